/**
 * Fake WeChat Pay and Alipay servers on a free loopback port, written from the providers'
 * documented formats with node:crypto alone (not with the code under test): they check our
 * request signatures, answer prepay, query, close and refund calls signed as the provider signs
 * them, and build notifications. `script` makes the next calls of an endpoint fail ('500') or
 * never answer ('hang').
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { createCipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto'
import { certificate, rsaKeys, type TestKeys } from './providerKeys.js'

/** '500' fails, 'hang' never answers, 'forged' answers signed by a stranger's key, 'refuse' is a signed business refusal. */
export type Trouble = '500' | 'hang' | 'forged' | 'refuse'

/**
 * `headers` are laid over the default JSON content type, so an answer can add to it or replace it.
 */
interface Answer {
  status: number
  body: string
  headers?: Record<string, string>
}

/**
 * Runs `handle` once per request, after the whole body has arrived. A null from it means that the
 * request is never answered; its connection then stays open until the client gives up or `close`
 * is called.
 */
async function listen(handle: (request: { method: string; url: string; headers: http.IncomingHttpHeaders; body: string }) => Answer | null) {
  const hanging = new Set<http.ServerResponse>()
  const server = http.createServer((req, res) => {
    // The chunks are joined as bytes and decoded once. Decoding them one by one could break a
    // Chinese character split between two chunks, and the signature check over the body would
    // fail.
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const answer = handle({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') })
      if (!answer) {
        hanging.add(res)
        return
      }
      res.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers })
      res.end(answer.body)
    })
  })
  // Port 0 lets the system pick a free port, which `address()` reports only once the server is
  // listening; hence the wait before reading it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      // `server.close` calls back only when the connections have ended, so hanging responses and
      // idle keep-alive connections are cut off first. Otherwise closing after a 'hang' could wait
      // forever.
      for (const res of hanging) res.destroy()
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

const sha256Sign = (key: KeyObject, text: string) => createSign('RSA-SHA256').update(text).sign(key, 'base64')
const sha256Verify = (key: KeyObject, text: string, signature: string) => createVerify('RSA-SHA256').update(text).verify(key, signature, 'base64')

function takeTrouble(script: Map<string, Trouble[]>, endpoint: string): Trouble | undefined {
  // Takes the oldest entry off the endpoint's list, so each scripted trouble hits one call. With
  // the list empty or missing the result is undefined and the call is answered normally.
  return script.get(endpoint)?.shift()
}

// ---------------------------------------------------------------- WeChat Pay

export interface WechatTrade {
  /**
   * A whole number of fen, whereas the Alipay fake keeps its amounts as strings.
   */
  amount: number
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED'
  transactionId: string
  /**
   * Copied from the prepay request; `payWithApp` needs it to know where to post.
   */
  notifyUrl?: string
}

/**
 * Each option spoils or replaces one part of an otherwise valid notification, so a test can see
 * which check refuses it. With no options the notification is valid.
 */
export interface WechatNotificationOptions {
  amount?: number
  appid?: string
  mchid?: string
  timestamp?: number
  serial?: string
  /** Signed by a key the server does not know under the real serial. */
  forgedSignature?: boolean
  /**
   * One bit of the encrypted resource changes, in the authentication tag or in the data itself.
   * The outer signature is made afterwards and still matches, so decryption is the step that has
   * to fail.
   */
  flipTag?: boolean
  flipCiphertext?: boolean
  tradeState?: string
  /**
   * Replaces the whole JSON envelope, but is signed like the normal one.
   */
  body?: string
}

/**
 * The key is 16 + 16 = 32 ASCII characters, the 32 bytes that AES-256 requires.
 */
export const WECHAT_IDS = { mchid: '1900000109', appid: 'wxd930ea5d5a258f4f', apiV3Key: 'a'.repeat(16) + 'B'.repeat(16) } as const

export function wechatEncrypt(apiV3Key: string, plain: string, associatedData = 'transaction') {
  // Six random bytes make twelve hex characters, and the characters themselves are used as the
  // nonce: the 12 bytes usual for GCM, still readable in JSON.
  const nonce = randomBytes(6).toString('hex')
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce))
  // The associated data isn't encrypted but is covered by the tag, so the receiver must supply the
  // same text to decrypt. It has to be set before the first `update`.
  cipher.setAAD(Buffer.from(associatedData))
  // The order matters: the tag exists only after `final`, and the receiver expects it as the last
  // 16 bytes, behind the ciphertext.
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), associated_data: associatedData, nonce }
}

/**
 * Keeps trades, refunds, scripted troubles and the current signing key in this closure, shared by
 * the HTTP handler and the returned methods. `merchant` is the server under test: its public key
 * verifies the requests and its serial must be named in them.
 */
export async function startFakeWechatPay(merchant: { publicKey: KeyObject; serial: string }) {
  const platform = rsaKeys()
  const platformCert = certificate(platform)
  /** A certificate the fake hands out from /v3/certificates only (a rotation). */
  let listed: Array<{ keys: TestKeys; pem: string; serial: string }> = [{ keys: platform, ...platformCert }]
  const trades = new Map<string, WechatTrade>()
  // Keyed by the merchant's refund number, which makes a repeated refund recognisable.
  const refunds = new Map<string, { amount: number; outTradeNo: string }>()
  const script = new Map<string, Trouble[]>()
  const calls: Array<{ endpoint: string; body: string }> = []
  // The key behind every signature that isn't deliberately foreign; `rotate` replaces it.
  let signer = { keys: platform, serial: platformCert.serial }

  // Signs timestamp, nonce and body, each followed by a newline, also when the body is empty. The
  // default for `by` is evaluated at each call, so answers after a rotation use the new key.
  function signed(status: number, body: string, by = signer): Answer {
    const timestamp = String(Math.floor(Date.now() / 1000))
    const nonce = randomBytes(16).toString('hex')
    return {
      status,
      body,
      headers: {
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-serial': by.serial,
        'wechatpay-signature': sha256Sign(by.keys.privateKey, `${timestamp}\n${nonce}\n${body}\n`),
      },
    }
  }

  function authorized(request: { method: string; url: string; headers: http.IncomingHttpHeaders; body: string }): boolean {
    const header = String(request.headers.authorization ?? '')
    if (!header.startsWith('WECHATPAY2-SHA256-RSA2048 ')) return false
    // Reads the name="value" pairs in whatever order they come. The base64 signature may contain
    // equals signs, so a value runs up to the closing quote.
    const items: Record<string, string | undefined> = Object.fromEntries([...header.matchAll(/(\w+)="([^"]*)"/g)].map((match) => [match[1] ?? '', match[2]]))
    // Serials are hexadecimal and may differ in case, so both sides are raised to upper case.
    if (items.mchid !== WECHAT_IDS.mchid || String(items.serial_no).toUpperCase() !== merchant.serial.toUpperCase()) return false
    // The signed text holds the URL with its query string, just as it was received. A missing item
    // turns into the word "undefined" and makes the verification fail.
    return sha256Verify(merchant.publicKey, `${request.method}\n${request.url}\n${items.timestamp}\n${items.nonce_str}\n${request.body}\n`, String(items.signature))
  }

  // Builds the same transaction for a query's answer and for a notification; only the latter
  // passes overrides.
  function transaction(outTradeNo: string, trade: WechatTrade, overrides: WechatNotificationOptions = {}) {
    return {
      appid: overrides.appid ?? WECHAT_IDS.appid,
      mchid: overrides.mchid ?? WECHAT_IDS.mchid,
      out_trade_no: outTradeNo,
      transaction_id: trade.transactionId,
      trade_type: 'APP',
      trade_state: overrides.tradeState ?? trade.state,
      trade_state_desc: '',
      bank_type: 'OTHERS',
      success_time: '2027-01-01T10:00:00+08:00',
      payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
      amount: { total: overrides.amount ?? trade.amount, payer_total: overrides.amount ?? trade.amount, currency: 'CNY', payer_currency: 'CNY' },
    }
  }

  const server = await listen((request) => {
    const path = request.url.split('?')[0] ?? ''
    // The test for '/close' must come before the one for the out-trade-no prefix, because a close
    // URL starts with that prefix too and would be taken for a query.
    const endpoint =
      path === '/v3/pay/transactions/app' ? 'prepay'
      : path === '/v3/certificates' ? 'certificates'
      : path === '/v3/refund/domestic/refunds' ? 'refund'
      : path.endsWith('/close') ? 'close'
      : path.startsWith('/v3/pay/transactions/out-trade-no/') ? 'query'
      : 'unknown'
    // Recorded before troubles and signature are looked at, so a test also sees the calls that
    // went wrong.
    calls.push({ endpoint, body: request.body })
    // Taken before the signature check, so even a badly signed request uses up a scripted trouble.
    // 'forged' passes through here and takes effect only for certificates.
    const trouble = takeTrouble(script, endpoint)
    if (trouble === 'hang') return null
    if (trouble === '500') return signed(500, JSON.stringify({ code: 'SYSTEM_ERROR', message: '系统错误' }))
    if (trouble === 'refuse') return signed(403, JSON.stringify({ code: 'NOT_ENOUGH', message: '基本账户余额不足' }))
    if (!authorized(request)) return { status: 401, body: JSON.stringify({ code: 'SIGN_ERROR', message: '签名错误' }) }
    // Splitting '/v3/pay/transactions/out-trade-no/A1/close' at the slashes puts '' at index 0 and
    // 'A1' at index 5. The other endpoints carry their number in the body.
    const outTradeNo = decodeURIComponent(path.split('/')[5] ?? '')
    switch (endpoint) {
      case 'prepay': {
        const body = JSON.parse(request.body) as { out_trade_no: string; amount: { total: number }; appid: string; mchid: string; notify_url: string }
        if (body.appid !== WECHAT_IDS.appid || body.mchid !== WECHAT_IDS.mchid) return signed(400, JSON.stringify({ code: 'PARAM_ERROR', message: 'appid' }))
        // A second prepay for the same number keeps the first trade with its amount, state and
        // transaction id.
        if (!trades.has(body.out_trade_no)) trades.set(body.out_trade_no, { amount: body.amount.total, state: 'NOTPAY', transactionId: `42000${randomBytes(8).toString('hex')}`, notifyUrl: body.notify_url })
        // `payWithApp` gets back to the trade by stripping this 'wx' prefix, so the two must
        // change together.
        return signed(200, JSON.stringify({ prepay_id: `wx${body.out_trade_no}` }))
      }
      case 'query': {
        const trade = trades.get(outTradeNo)
        return trade ? signed(200, JSON.stringify(transaction(outTradeNo, trade))) : signed(404, JSON.stringify({ code: 'ORDER_NOT_EXIST', message: '订单不存在' }))
      }
      case 'close': {
        const trade = trades.get(outTradeNo)
        // A paid trade stays paid. The answer is 204 either way, so the caller learns the outcome
        // only by a query.
        if (trade && trade.state === 'NOTPAY') trade.state = 'CLOSED'
        return signed(204, '')
      }
      case 'refund': {
        const body = JSON.parse(request.body) as { out_trade_no: string; out_refund_no: string; amount: { refund: number } }
        // Repeating a refund number succeeds again without a second record, and the first amount
        // stands.
        if (!refunds.has(body.out_refund_no)) refunds.set(body.out_refund_no, { amount: body.amount.refund, outTradeNo: body.out_trade_no })
        return signed(200, JSON.stringify({ refund_id: `50000${body.out_refund_no}`, out_refund_no: body.out_refund_no, status: 'SUCCESS' }))
      }
      case 'certificates': {
        // A stranger's list brings its own certificate and signs with it.
        const stranger = trouble === 'forged' ? (() => { const keys = rsaKeys(); return { keys, ...certificate(keys) } })() : null
        // The stranger is used for this answer alone and never enters `listed`, so the next call
        // gets the genuine list again.
        const entries = stranger ? [stranger] : listed
        return signed(
          200,
          JSON.stringify({
            data: entries.map((entry) => ({
              serial_no: entry.serial,
              effective_time: '2027-01-01T00:00:00+08:00',
              expire_time: '2032-01-01T00:00:00+08:00',
              encrypt_certificate: wechatEncrypt(WECHAT_IDS.apiV3Key, entry.pem, 'certificate'),
            })),
          }),
          stranger ?? signer,
        )
      }
      default:
        return { status: 404, body: '{}' }
    }
  })

  return {
    origin: server.origin,
    close: server.close,
    platformCert,
    trades,
    refunds,
    calls,
    /** The next calls of an endpoint go wrong, in this order. */
    trouble(endpoint: 'prepay' | 'query' | 'close' | 'refund' | 'certificates', ...troubles: Trouble[]) {
      // Appends to what is still waiting, so two calls to this method add up instead of the second
      // replacing the first.
      script.set(endpoint, [...(script.get(endpoint) ?? []), ...troubles])
    },
    /** A new platform certificate, listed by /v3/certificates and used for every signature from now on. */
    rotate() {
      const keys = rsaKeys()
      const cert = certificate(keys)
      // The old certificate stays in the list beside the new one, so a signature made before the
      // rotation can still be checked. The returned `platformCert` remains the first one.
      listed = [...listed, { keys, ...cert }]
      signer = { keys, serial: cert.serial }
      return cert
    },
    /** The payer has paid the trade (as the app's WeChat SDK would have it). */
    pay(outTradeNo: string) {
      const trade = trades.get(outTradeNo)
      // Throwing exposes a wrong number in a test at once. Unlike `payWithApp`, this method sends
      // no notification.
      if (!trade) throw new Error(`no trade ${outTradeNo}`)
      trade.state = 'SUCCESS'
    },
    /**
     * What the app's WeChat SDK does on paying: the fields it was handed are checked (the merchant's
     * signature over appid, time, nonce and prepay id), the trade is paid, and WeChat Pay's notification
     * is posted to the trade's notify_url, on `serverOrigin` (the server under test). Answers the
     * server's HTTP status, or an error text.
     */
    async payWithApp(fields: Record<string, string>, serverOrigin: string): Promise<number | string> {
      const message = `${fields.appid}\n${fields.timestamp}\n${fields.noncestr}\n${fields.prepayid}\n`
      // The partner id and the package aren't part of the signed message, so they are compared on
      // their own.
      if (fields.appid !== WECHAT_IDS.appid || fields.partnerid !== WECHAT_IDS.mchid || fields.package !== 'Sign=WXPay') return 'unknown app'
      if (!sha256Verify(merchant.publicKey, message, fields.sign ?? '')) return 'bad app signature'
      const outTradeNo = (fields.prepayid ?? '').replace(/^wx/, '')
      const trade = trades.get(outTradeNo)
      if (!trade?.notifyUrl) return 'no such prepay'
      // Set before the notification goes out, so a server that answers it with a query finds the
      // trade paid.
      trade.state = 'SUCCESS'
      // Reached through `this`, so `payWithApp` has to be called on the returned object and not
      // pulled out of it.
      const notice = this.notification(outTradeNo)
      // Only the path of the notify URL is kept. Its host is replaced by the address on which the
      // server under test really listens.
      const response = await fetch(serverOrigin + new URL(trade.notifyUrl).pathname, { method: 'POST', headers: notice.headers, body: notice.body })
      return response.status
    },
    /** The payment notification for a trade, as WeChat Pay posts it. */
    notification(outTradeNo: string, options: WechatNotificationOptions = {}): { headers: Record<string, string>; body: string } {
      // A number without a trade still gets a notification, over an amount of 1, so that a test
      // can report a payment nobody started.
      const trade = trades.get(outTradeNo) ?? { amount: 1, state: 'SUCCESS', transactionId: '4200000000' }
      // The state is set on a copy, leaving the stored trade as it was; a `tradeState` option
      // still wins over it.
      const resource = wechatEncrypt(WECHAT_IDS.apiV3Key, JSON.stringify(transaction(outTradeNo, { ...trade, state: 'SUCCESS' }, options)))
      if (options.flipTag || options.flipCiphertext) {
        const data = Buffer.from(resource.ciphertext, 'base64')
        // The last byte belongs to the 16-byte tag, while byte 40 lies within the ciphertext,
        // since the JSON is far longer than that. `flipTag` wins if both are set.
        const at = options.flipTag ? data.length - 1 : 40
        // XOR with 1 always changes the byte, where writing a fixed value might happen to match
        // it.
        data[at] = (data[at] ?? 0) ^ 0x01
        resource.ciphertext = data.toString('base64')
      }
      const body =
        options.body ??
        JSON.stringify({
          id: `EV-${randomBytes(6).toString('hex')}`,
          create_time: '2027-01-01T10:00:00+08:00',
          resource_type: 'encrypt-resource',
          event_type: 'TRANSACTION.SUCCESS',
          summary: '支付成功',
          resource,
        })
      // An overridden time goes into the signed text as well, so an old notification has a valid
      // signature and can be refused only for its age.
      const timestamp = String(options.timestamp ?? Math.floor(Date.now() / 1000))
      const nonce = randomBytes(16).toString('hex')
      // A forged notification is signed with a key made for this call, while the header keeps the
      // real serial. The `serial` option does the reverse: it changes the header, which the
      // signature doesn't cover.
      const key = options.forgedSignature ? rsaKeys().privateKey : signer.keys.privateKey
      return {
        body,
        headers: {
          'content-type': 'application/json',
          'wechatpay-timestamp': timestamp,
          'wechatpay-nonce': nonce,
          'wechatpay-serial': options.serial ?? signer.serial,
          'wechatpay-signature': sha256Sign(key, `${timestamp}\n${nonce}\n${body}\n`),
          'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
        },
      }
    },
  }
}

export type FakeWechatPay = Awaited<ReturnType<typeof startFakeWechatPay>>

// ---------------------------------------------------------------- Alipay

export const ALIPAY_IDS = { appId: '2021000000000001' } as const

/**
 * Builds the text that is signed: the fields sorted by name, without empty values or the names in
 * `leaveOut`. With 'sign' left out, { b: '2', a: '1', c: '', sign: 'x' } gives 'a=1&b=2'.
 */
export function alipaySignContent(fields: Record<string, string>, leaveOut: string[]): string {
  return Object.keys(fields)
    .filter((name) => !leaveOut.includes(name) && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
}

/**
 * Works like the WeChat fake, with one gateway where the `method` field names the call. No call
 * creates a trade: until a test uses `pay` or fills `trades`, queries, closes and refunds report
 * it as missing.
 */
export async function startFakeAlipay(app: { publicKey: KeyObject }) {
  const alipay = rsaKeys()
  const trades = new Map<string, { amount: string; status: string }>()
  const refunds = new Map<string, string>()
  const script = new Map<string, Trouble[]>()
  const calls: Array<{ method: string; biz: Record<string, string> }> = []

  function answer(method: string, response: Record<string, unknown>): Answer {
    // Serialised once, because the signature covers exactly this text. It is pasted into the body
    // unchanged; a second serialisation could differ and break the signature.
    const raw = JSON.stringify(response)
    // 'alipay.trade.query' becomes 'alipay_trade_query_response'.
    const key = `${method.replaceAll('.', '_')}_response`
    return { status: 200, body: `{"${key}":${raw},"sign":"${sha256Sign(alipay.privateKey, raw)}"}` }
  }

  const server = await listen((request) => {
    // The request URL is only a path; the host serves to make it parseable and is then dropped.
    const query = Object.fromEntries(new URL(request.url, 'http://fake').searchParams)
    const form = Object.fromEntries(new URLSearchParams(request.body))
    // Parameters may arrive in the query string or in the form body; where both have a name, the
    // form wins.
    const fields = { ...query, ...form }
    const method = fields.method ?? ''
    const biz = JSON.parse(fields.biz_content ?? '{}') as Record<string, string>
    calls.push({ method, biz })
    const trouble = takeTrouble(script, method)
    if (trouble === 'hang') return null
    // Plain text and unsigned, unlike the WeChat fake's 500, so the caller also meets an answer
    // that isn't JSON.
    if (trouble === '500') return { status: 500, body: 'Internal Server Error' }
    // In a request only 'sign' stays out of the signed text, so `sign_type` is covered.
    // Notifications leave out both.
    if (fields.app_id !== ALIPAY_IDS.appId || !sha256Verify(app.publicKey, alipaySignContent(fields, ['sign']), fields.sign ?? '')) {
      // Refusals come with HTTP status 200 and a valid signature; the caller has to read `code` to
      // notice them.
      return answer(method, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' })
    }
    const trade = trades.get(biz.out_trade_no ?? '')
    const missing = { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' }
    switch (method) {
      case 'alipay.trade.query':
        return answer(method, trade ? { code: '10000', msg: 'Success', out_trade_no: biz.out_trade_no, trade_no: `2027${biz.out_trade_no}`, trade_status: trade.status, total_amount: trade.amount } : missing)
      case 'alipay.trade.close':
        if (trade) trade.status = 'TRADE_CLOSED'
        return answer(method, trade ? { code: '10000', msg: 'Success' } : missing)
      case 'alipay.trade.refund': {
        if (!trade) return answer(method, missing)
        // The request number identifies a refund. The first call records the amount and reports
        // 'Y', that money moved; a repeat succeeds with 'N' and leaves the recorded amount alone.
        const fresh = !refunds.has(biz.out_request_no ?? '')
        if (fresh) refunds.set(biz.out_request_no ?? '', biz.refund_amount ?? '')
        return answer(method, { code: '10000', msg: 'Success', trade_no: `2027${biz.out_trade_no}`, out_trade_no: biz.out_trade_no, fund_change: fresh ? 'Y' : 'N', refund_fee: biz.refund_amount })
      }
      default:
        return answer(method, { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method' })
    }
  })

  return {
    origin: server.origin,
    gateway: `${server.origin}/gateway.do`,
    close: server.close,
    alipayKeys: alipay,
    trades,
    refunds,
    calls,
    trouble(method: string, ...troubles: Trouble[]) {
      // Keyed by the full method name, such as 'alipay.trade.refund', not by a short endpoint name
      // as in the WeChat fake.
      script.set(method, [...(script.get(method) ?? []), ...troubles])
    },
    /** The payer entered the password: the trade exists and is paid. */
    pay(outTradeNo: string, amount: string) {
      trades.set(outTradeNo, { amount, status: 'TRADE_SUCCESS' })
    },
    /** The asynchronous notification, as the form body Alipay posts; `signWith` forges it. */
    notification(fields: Record<string, string>, signWith: KeyObject = alipay.privateKey): string {
      const all: Record<string, string> = {
        notify_time: '2027-01-01 10:00:00',
        notify_type: 'trade_status_sync',
        notify_id: randomBytes(8).toString('hex'),
        app_id: ALIPAY_IDS.appId,
        charset: 'utf-8',
        version: '1.0',
        trade_no: '2027010122001400000000000001',
        trade_status: 'TRADE_SUCCESS',
        gmt_payment: '2027-01-01 10:00:00',
        ...fields,
      }
      const sign = sha256Sign(signWith, alipaySignContent(all, ['sign', 'sign_type']))
      // Percent-encoding happens after signing, so the receiver must decode the form before it
      // rebuilds the signed text.
      return new URLSearchParams({ ...all, sign_type: 'RSA2', sign }).toString()
    },
  }
}

export type FakeAlipay = Awaited<ReturnType<typeof startFakeAlipay>>
