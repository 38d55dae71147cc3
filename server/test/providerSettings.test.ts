/*
 * Checks that provider settings are either complete or refused. The first group starts a
 * production server, with the sandbox off, from complete settings with one piece taken away or
 * spoiled, and expects a refusal that names the variable without giving away a secret. The second
 * group covers the step before that, turning environment variables and key files into settings,
 * where a partial configuration is still let through.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { SMS_EVENTS } from '@kivaro/protocol'
import { buildServer } from '../src/app.js'
import { readSettings, type ServerOptions } from '../src/settings.js'
import { StartupRefusal } from '../src/lib/startupRefusal.js'
import { rsaKeys } from './providerKeys.js'

/**
 * One key pair serves every role, even as Alipay's public key: these tests check that settings are
 * present and well formed, and exchange no signed messages.
 */
const keys = rsaKeys()
const wechatPay = { mchid: '1900000109', appid: 'wx1', merchantSerial: 'ABC', privateKey: keys.privatePem, apiV3Key: 'k'.repeat(32) }
const alipay = { appId: '2021', privateKey: keys.privatePem, alipayPublicKey: keys.publicPem }
/**
 * Built from the list of events, so a newly added event gets a template here without an edit.
 */
const templates = Object.fromEntries(SMS_EVENTS.map((event) => [event, `SMS_${event}`]))
/**
 * The secret is a recognisable text, so that the refusal tests can look for it in the error
 * message.
 */
const sms = { provider: 'aliyun' as const, accessKeyId: 'AKID', accessKeySecret: 'very-secret-value', signName: '跑步', templates }
const publicUrl = 'https://kivaro.example'

/** A production server on its own temporary uploads folder, removed afterwards whether it started or not. */
async function startProduction(settings: Partial<ServerOptions>) {
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-providers-'))
  try {
    // The database lives in memory, so the uploads folder is the one thing to remove. The settings
    // come last and may replace any default.
    const app = await buildServer({ dbPath: ':memory:', uploadsDir, sandbox: false, seed: false, ...settings })
    await app.close()
    // The server is returned closed. Callers may still read what was set up on it, such as its
    // payment providers, but cannot send it requests.
    return app
  } finally {
    // Runs after a refusal as well, so the many failing starts leave no folders behind.
    fs.rmSync(uploadsDir, { recursive: true, force: true })
  }
}

describe('a server with half a provider configuration refuses to start, naming what is missing', () => {
  // Each row gives the settings and the message expected. A value counts as missing when its key
  // is absent, when it is undefined, as with the SMS secret, and when it is an empty text, as with
  // the closeaccount template.
  it.each<[string, Partial<ServerOptions>, RegExp]>([
    ['WeChat Pay without its keys', { publicUrl, wechatPay: { mchid: '1900000109' } }, /WeChat Pay is configured in part: KIVARO_WECHATPAY_APPID, KIVARO_WECHATPAY_MERCHANT_SERIAL, KIVARO_WECHATPAY_PRIVATE_KEY_FILE, KIVARO_WECHATPAY_APIV3_KEY are not set/],
    ['WeChat Pay with a short APIv3 key', { publicUrl, wechatPay: { ...wechatPay, apiV3Key: 'short' } }, /KIVARO_WECHATPAY_APIV3_KEY must be the 32-character APIv3 key/],
    ['WeChat Pay with a public key id but no key', { publicUrl, wechatPay: { ...wechatPay, publicKeyId: 'PUB_KEY_ID_1' } }, /KIVARO_WECHATPAY_PUBLIC_KEY_ID and KIVARO_WECHATPAY_PUBLIC_KEY_FILE go together/],
    ['WeChat Pay without a public address for its notifications', { wechatPay }, /WeChat Pay needs KIVARO_PUBLIC_URL/],
    ['Alipay without Alipay\'s public key', { publicUrl, alipay: { appId: '2021', privateKey: keys.privatePem } }, /Alipay is configured in part: KIVARO_ALIPAY_PUBLIC_KEY_FILE is not set/],
    ['SMS without a provider', { sms: { accessKeyId: 'AKID' } }, /KIVARO_SMS_PROVIDER/],
    ['SMS without the secret', { sms: { ...sms, accessKeySecret: undefined } }, /SMS is configured in part: KIVARO_SMS_ACCESS_KEY_SECRET is not set/],
    ['SMS without a template for one event', { sms: { ...sms, templates: { ...templates, closeaccount: '' } } }, /KIVARO_SMS_TEMPLATE_CLOSEACCOUNT not set/],
    ['Tencent Cloud SMS without its app id', { sms: { ...sms, provider: 'tencent' } }, /Tencent Cloud SMS is configured in part: KIVARO_SMS_SDK_APP_ID is not set/],
  ])('%s', async (_case, settings, message) => {
    // The server is started once and the same rejected promise is examined three times: for its
    // type, for its message and for what must not be in it.
    const started = startProduction(settings)
    await expect(started).rejects.toBeInstanceOf(StartupRefusal)
    await expect(started).rejects.toThrow(message)
    // Neither the access key secret nor any PEM text of a private key may reach the message, which
    // an operator may well find in a log.
    await expect(started).rejects.not.toThrow(/very-secret-value|PRIVATE KEY-----/)
  })

  it('starts with every setting given', async () => {
    const app = await startProduction({ publicUrl, wechatPay, alipay, sms })
    // The names show that each configured method is tied to its own provider, not merely that
    // something is set.
    expect([app.payments.wechat?.name, app.payments.alipay?.name]).toEqual(['wechatpay', 'alipay'])
    expect(app.sms.configured).toBe(true)
  })
})

describe('reading the provider settings', () => {
  it('reads keys from the files named, templates per event, and nothing when no variable is set', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-keys-'))
    const keyFile = path.join(dir, 'apiclient_key.pem')
    fs.writeFileSync(keyFile, keys.privatePem)
    try {
      // Only some variables are given and reading still succeeds; completeness is judged when the
      // server starts.
      const settings = readSettings({
        KIVARO_WECHATPAY_MCHID: '1900000109',
        KIVARO_WECHATPAY_PRIVATE_KEY_FILE: keyFile,
        KIVARO_WECHATPAY_PLATFORM_CERT_FILES: `${keyFile}, `,
        KIVARO_WECHATPAY_TIMEOUT_S: '5',
        KIVARO_SMS_PROVIDER: 'tencent',
        KIVARO_SMS_TEMPLATE_MOBILELOGIN: '1110',
      })
      // The trailing comma and space in the certificate list add no empty entry, so one file gives
      // a list of one. The timeout is converted from 5 seconds to 5000 milliseconds. The contents
      // of the files are taken over as text without being parsed.
      expect(settings.wechatPay).toEqual({ mchid: '1900000109', privateKey: keys.privatePem, platformCertificates: [keys.privatePem], timeoutMs: 5000 })
      expect(settings.sms).toEqual({ provider: 'tencent', templates: { mobilelogin: '1110' } })
      // Undefined rather than an empty object: that is how a provider nobody configured differs
      // from one configured in part.
      expect(readSettings({})).toMatchObject({ wechatPay: undefined, alipay: undefined, sms: undefined })
      // The sandbox is a valid choice but leaves no SMS settings, the same as naming no provider.
      expect(readSettings({ KIVARO_SMS_PROVIDER: 'sandbox' }).sms).toBeUndefined()
      // An unreadable file is reported by the variable that names it, so the operator knows which
      // setting to correct.
      expect(() => readSettings({ KIVARO_ALIPAY_PRIVATE_KEY_FILE: path.join(dir, 'missing.pem') })).toThrow('KIVARO_ALIPAY_PRIVATE_KEY_FILE names a file that cannot be read')
      expect(() => readSettings({ KIVARO_SMS_PROVIDER: 'carrier-pigeon' })).toThrow('KIVARO_SMS_PROVIDER must be sandbox, aliyun or tencent')
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
