/*
 * Checks the Aliyun and Tencent Cloud SMS senders over real HTTP against one loopback server that
 * plays both providers. A test sets the shared `answer` before it triggers a request, and then
 * reads what arrived from `received`. The first group lets the vendors' own SDKs send a message
 * and recomputes the signature from the captured request. The second runs the application with its
 * endpoint pointed at the same server and follows a code from sending to sign-in. The last group
 * needs no provider and calls the repository with hand-picked times.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525'
import { $OpenApiUtil } from '@alicloud/openapi-core'
import { sms as tencentSms } from 'tencentcloud-sdk-nodejs-sms'
import { SMS_EVENTS } from '@kivaro/protocol'
import { acs3Authorization } from '../src/services/smsProviders/aliyun.js'
import { tc3Authorization } from '../src/services/smsProviders/tencent.js'
import { buildTestServer, call, DEMO_ACCOUNT } from './helpers.js'
import type { ServerOptions } from '../src/settings.js'

interface Received {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
  body: string
}

// The package is CommonJS with its client as `exports.default`, which loaders hand over either way.
const Dysmsapi = 'default' in dysmsapi ? dysmsapi.default : dysmsapi

/** A fake SMS provider on loopback: keeps each request and answers as told. */
let answer: { status: number; body: string } | 'hang' = { status: 200, body: '' }
/**
 * Grows over the whole run and is not emptied between tests, so a test looks at the latest entry
 * only.
 */
const received: Received[] = []
let fake: http.Server
/**
 * Known only once beforeAll has run, so it must be read inside a test or a function, not while the
 * cases are being declared.
 */
let origin = ''

beforeAll(async () => {
  fake = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') })
      // The request is already recorded here; the response is left open until the client gives up.
      if (answer === 'hang') return
      res.writeHead(answer.status, { 'content-type': 'application/json' })
      res.end(answer.body)
    })
  })
  // Port 0 lets the system pick a free port, which is read back for `origin`.
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`
})
afterAll(async () => {
  // close() waits for open connections to end, so those left by unanswered requests or kept alive
  // are dropped first.
  fake.closeAllConnections()
  await new Promise<void>((resolve) => fake.close(() => resolve()))
})

const ALIYUN_OK = { status: 200, body: '{"Code":"OK","Message":"OK","BizId":"900619746936498440^0","RequestId":"R1"}' }
const TENCENT_OK = { status: 200, body: '{"Response":{"SendStatusSet":[{"SerialNo":"S1","PhoneNumber":"+8613800138000","Code":"Ok","Message":"send success"}],"RequestId":"R1"}}' }
/**
 * Each event gets its own template id from its index, SMS_15300, SMS_15301 and so on, so that
 * using another event's template would show.
 */
const templates = Object.fromEntries(SMS_EVENTS.map((event, i) => [event, `SMS_1530${i}`]))
const last = () => received.at(-1) as Received
/**
 * Only the values change, to plain strings; the names are already in lower case because Node
 * delivers incoming headers that way.
 */
const lower = (headers: http.IncomingHttpHeaders) => Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, String(value)]))

describe('the providers\' SDKs sign as we do', () => {
  it('Aliyun: the ACS3-HMAC-SHA256 signature of the SDK\'s request equals ours over the same request', async () => {
    answer = ALIYUN_OK
    // The SDK wants the host and port without a scheme, and plain HTTP because the loopback server
    // has no TLS.
    const client = new Dysmsapi(new $OpenApiUtil.Config({ accessKeyId: 'testid', accessKeySecret: 'testsecret', endpoint: new URL(origin).host, protocol: 'http' }))
    const reply = await client.sendSms(new SendSmsRequest({ phoneNumbers: '13800138000', signName: '跑步', templateCode: 'SMS_153055065', templateParam: '{"code":"123456"}' }))
    expect(reply.body?.code).toBe('OK')
    const request = last()
    // The SDK puts the message fields in the URL's query; they are decoded here because our
    // function takes plain values.
    const query = Object.fromEntries(new URL(request.url, origin).searchParams)
    // The authorization header is the expected result, so it is kept out of the input.
    const { authorization, ...headers } = lower(request.headers)
    // Only host and the x-acs- headers are signed. The SDK's date and nonce are among the latter,
    // so the recomputed signature uses the same ones and can match exactly.
    const signed = Object.fromEntries(Object.entries(headers).filter(([name]) => name === 'host' || name.startsWith('x-acs-')))
    expect(acs3Authorization({ method: 'POST', query, headers: signed, body: request.body }, 'testid', 'testsecret')).toBe(authorization)
  })

  it('Tencent Cloud: the TC3-HMAC-SHA256 signature of the SDK\'s request equals ours', async () => {
    answer = TENCENT_OK
    const port = new URL(origin).port
    // The SDK takes its service name from the host, so it is pointed at the real name, answered by loopback.
    const agent = new http.Agent({ lookup: (_host, options, done) => (options.all ? done(null, [{ address: '127.0.0.1', family: 4 }]) : done(null, '127.0.0.1', 4)) })
    const client = new tencentSms.v20210111.Client({
      credential: { secretId: 'AKIDtest', secretKey: 'testkey' },
      region: 'ap-guangzhou',
      profile: { httpProfile: { endpoint: `sms.tencentcloudapi.com:${port}`, protocol: 'http://', agent } },
    })
    const reply = await client.SendSms({ PhoneNumberSet: ['+8613800138000'], SmsSdkAppId: '1400006666', SignName: '跑步', TemplateId: '1110', TemplateParamSet: ['123456'] })
    expect(reply.SendStatusSet?.[0]?.Code).toBe('Ok')
    // The SDK's own timestamp is taken from this request below, because the signature depends on
    // it and the current time could differ.
    const request = last()
    // The SDK signs the host name without the port.
    const ours = tc3Authorization({ host: 'sms.tencentcloudapi.com', body: request.body, timestamp: Number(request.headers['x-tc-timestamp']) }, 'AKIDtest', 'testkey')
    expect(ours).toBe(request.headers.authorization)
  })
})

describe('sending codes through a real provider', () => {
  let app: FastifyInstance
  afterEach(async () => {
    await app.close()
  })

  // A function, so that `origin` is read after the server is listening. The 300 ms limit makes the
  // case without an answer fail quickly.
  const settings = (provider: 'aliyun' | 'tencent'): Partial<ServerOptions> => ({
    sms: { provider, accessKeyId: 'AKID', accessKeySecret: 'secret', sdkAppId: '1400006666', signName: '跑步', templates, endpoint: origin, timeoutMs: 300 },
  })
  const sendCode = () => call(app, 'POST', '/addons/vendra/sms/send', { mobile: DEMO_ACCOUNT.mobile, event: 'mobilelogin' })
  // The code is read from the table because a real provider leaves the sandbox outbox empty.
  const codes = async () => (await app.db.prepare('SELECT code, delivery, provider FROM sms_codes ORDER BY id').all()) as Array<{ code: string; delivery: string; provider: string }>

  // Each row brings its own check, since Aliyun receives the fields in the query and Tencent Cloud
  // as JSON in the body.
  it.each([
    ['aliyun', ALIYUN_OK, (request: Received, code: string) => {
      const query = Object.fromEntries(new URL(request.url, origin).searchParams)
      // The number goes without a country prefix, and the parameters are one JSON text with the
      // code under its name.
      expect(query).toEqual({ PhoneNumbers: DEMO_ACCOUNT.mobile, SignName: '跑步', TemplateCode: templates.mobilelogin, TemplateParam: JSON.stringify({ code }) })
      expect(request.headers.authorization).toMatch(/^ACS3-HMAC-SHA256 Credential=AKID,SignedHeaders=host;x-acs-action;/)
    }],
    ['tencent', TENCENT_OK, (request: Received, code: string) => {
      // Here the number needs the +86 prefix, and the parameters are a list matched by position.
      expect(JSON.parse(request.body)).toEqual({ PhoneNumberSet: [`+86${DEMO_ACCOUNT.mobile}`], SmsSdkAppId: '1400006666', SignName: '跑步', TemplateId: templates.mobilelogin, TemplateParamSet: [code] })
      expect(request.headers.authorization).toMatch(/^TC3-HMAC-SHA256 Credential=AKID\/\d{4}-\d\d-\d\d\/sms\/tc3_request, SignedHeaders=content-type;host, Signature=[0-9a-f]{64}$/)
    }],
  ] as const)('%s: the template of the event, the sign name and the code; no sandbox outbox', async (provider, ok, check) => {
    app = await buildTestServer(settings(provider))
    answer = ok
    expect(await sendCode()).toMatchObject({ code: 1 })
    const [row] = await codes()
    expect(row).toMatchObject({ delivery: 'sent', provider })
    check(last(), row?.code ?? '')
    expect(await app.sms.outbox).toEqual([])
    // Signing in with the stored code shows that the code sent, checked just above, is also the
    // one accepted.
    expect(await call(app, 'POST', '/addons/vendra/user/smsLogin', { mobile: DEMO_ACCOUNT.mobile, code: row?.code })).toMatchObject({ code: 1 })
  })

  // Three of these failures arrive with HTTP 200, so the status alone cannot tell success; the
  // code inside the body has to be read.
  it.each([
    ['aliyun', 'a business refusal', { status: 200, body: '{"Code":"isv.BUSINESS_LIMIT_CONTROL","Message":"触发分钟级流控"}' }],
    ['aliyun', 'a 500', { status: 500, body: '{"Code":"InternalError"}' }],
    ['aliyun', 'no answer', 'hang'],
    ['tencent', 'a per-number failure', { status: 200, body: '{"Response":{"SendStatusSet":[{"Code":"LimitExceeded.PhoneNumberDailyLimit","Message":"limit"}]}}' }],
    ['tencent', 'a request error', { status: 200, body: '{"Response":{"Error":{"Code":"AuthFailure.SignatureFailure","Message":"bad"},"RequestId":"R"}}' }],
  ] as const)('%s answering %s: "短信发送失败，请稍后再试", and the code counts as never sent', async (provider, _case, trouble) => {
    app = await buildTestServer(settings(provider))
    answer = trouble
    expect(await sendCode()).toMatchObject({ code: 0, msg: '短信发送失败，请稍后再试' })
    const [failed] = await codes()
    expect(failed).toMatchObject({ delivery: 'failed' })
    // The code is the right one, yet it is refused because its delivery failed.
    expect(await call(app, 'POST', '/addons/vendra/user/smsLogin', { mobile: DEMO_ACCOUNT.mobile, code: failed?.code })).toMatchObject({ code: 0 })
    // Not held up by the resend interval: nothing went out.
    answer = provider === 'aliyun' ? ALIYUN_OK : TENCENT_OK
    expect(await sendCode()).toMatchObject({ code: 1 })
  })
})

describe('the resend interval', () => {
  it('is one conditional insert: a second claim within it is refused, whoever makes it', async () => {
    const app = await buildTestServer({ seed: false })
    // Times are plain seconds given by the test, so the interval is checked without waiting.
    const claim = (t: number) => app.repos.sms.claim({ mobile: '13900000001', event: 'register', code: '111111', t, intervalS: 60, provider: 'sandbox' })
    const first = await claim(1000)
    expect(first).toEqual(expect.any(Number))
    // 1059 is 59 seconds after the claim at 1000, one short of the 60 required, so null comes
    // back.
    expect(await claim(1059)).toBeNull()
    await app.repos.sms.setDelivery(first ?? 0, 'failed')
    // The same instant now succeeds, because a claim marked failed no longer holds the interval.
    expect(await claim(1059)).toEqual(expect.any(Number))
    await app.close()
  })
})
