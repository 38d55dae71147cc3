/**
 * The providers' own SDKs as independent checks of our signatures, both ways: what we sign they
 * accept, and what they sign we (and our fakes, which the SDKs vouch for) accept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Pay from 'wechatpay-node-v3'
import { AlipaySdk } from 'alipay-sdk'
import { appPayParams, authorization, decryptResource, rsaVerify } from '../src/services/payments/wechatpay/signing.js'
import { orderString, signContent, signParams, rsa2Verify } from '../src/services/payments/alipay/signing.js'
import { ALIPAY_IDS, WECHAT_IDS } from './fakeProviders.js'
import { startProviders, stopProviders, type Providers } from './providerFixture.js'

/**
 * Shared by all tests here, so tests that add trades to the fakes use different payment numbers.
 */
let providers: Providers
let wechatSdk: Pay

beforeAll(async () => {
  providers = await startProviders()
  // The SDK gets the same merchant key as our signing functions, with the whole certificate in
  // place of a bare public key. Equal keys are what make the signatures below comparable.
  wechatSdk = new Pay({
    appid: WECHAT_IDS.appid,
    mchid: WECHAT_IDS.mchid,
    publicKey: Buffer.from(providers.merchant.certPem),
    privateKey: Buffer.from(providers.merchant.privatePem),
    key: WECHAT_IDS.apiV3Key,
  })
})
afterAll(async () => {
  await stopProviders(providers)
})

/**
 * A function, because the providers exist only once beforeAll has run, while this line is
 * evaluated when the module loads.
 */
const merchant = () => ({ mchid: WECHAT_IDS.mchid, serial: providers.merchant.serial, privateKey: providers.merchant.privateKey })
const signatureOf = (header: string) => /signature="([^"]+)"/.exec(header)?.[1]

describe('WeChat Pay SDK', () => {
  // The two shapes of a signed request: a POST signs its JSON body, a GET an empty body with the
  // query string as part of the path.
  it.each([
    ['POST', '/v3/pay/transactions/app', '{"appid":"wxd930ea5d5a258f4f","amount":{"total":2500}}'],
    ['GET', '/v3/pay/transactions/out-trade-no/P1?mchid=1900000109', ''],
  ])('signs a %s request as we do', (method, path, body) => {
    const ours = authorization(merchant(), { method, path, body, timestamp: '1798800000', nonce: 'N0NCE' })
    // Timestamp and nonce are fixed and RSA signing with PKCS #1 v1.5 padding is deterministic, so
    // both sides must give the very same text. The empty body is passed to the SDK as undefined,
    // its way of saying there is none.
    expect(signatureOf(ours)).toBe(wechatSdk.getSignature(method, 'N0NCE', '1798800000', path, body || undefined))
  })

  it('signs the app\'s payment fields as we do', () => {
    const ours = appPayParams(providers.merchant.privateKey, { appid: WECHAT_IDS.appid, partnerid: WECHAT_IDS.mchid, prepayid: 'wx201410272009395522657a690389285100', timestamp: '1798800000', noncestr: 'abc' })
    // The signed text is app id, timestamp, nonce and prepay id, each ended by a newline; the
    // empty last element gives the final one. The merchant id is among the fields but not in this
    // text. The cast reaches a method the SDK's types do not offer.
    const sdkSign = (wechatSdk as unknown as { sign(text: string): string }).sign([WECHAT_IDS.appid, '1798800000', 'abc', 'wx201410272009395522657a690389285100', ''].join('\n'))
    expect(ours.sign).toBe(sdkSign)
  })

  it('verifies and decrypts the fake\'s notifications; our decryption refuses a flipped tag the SDK reads silently', async () => {
    const trade = `P${Date.now()}`
    // The trade is put into the fake as already paid, so its notification reports 1250.
    providers.wechat.trades.set(trade, { amount: 1250, state: 'SUCCESS', transactionId: '4200001' })
    const { headers, body } = providers.wechat.notification(trade)
    ;(Pay as unknown as { certificates: Record<string, string> }).certificates[providers.wechat.platformCert.serial] = providers.wechat.platformCert.pem
    // The serial selects the platform certificate just placed in the SDK's static map, so the SDK
    // has no need to download certificates.
    const verified = await wechatSdk.verifySign({ timestamp: headers['wechatpay-timestamp'] ?? '', nonce: headers['wechatpay-nonce'] ?? '', body, serial: providers.wechat.platformCert.serial, signature: headers['wechatpay-signature'] ?? '' })
    expect(verified).toBe(true)
    const { resource } = JSON.parse(body) as { resource: { ciphertext: string; associated_data: string; nonce: string; algorithm: string } }
    expect(wechatSdk.decipher_gcm<{ amount: { total: number } }>(resource.ciphertext, resource.associated_data, resource.nonce).amount.total).toBe(1250)

    const flipped = JSON.parse(providers.wechat.notification(trade, { flipTag: true }).body) as { resource: typeof resource }
    // The ciphertext is intact and only the GCM tag is changed, so the SDK still returns the
    // amount. It cannot serve as the reference for this case, which is why our own function is
    // checked directly below.
    expect(wechatSdk.decipher_gcm<{ amount: { total: number } }>(flipped.resource.ciphertext, flipped.resource.associated_data, flipped.resource.nonce).amount.total).toBe(1250)
    // Null is how decryptResource reports a tag that does not match, instead of giving out the
    // plaintext.
    expect(decryptResource(Buffer.from(WECHAT_IDS.apiV3Key), flipped.resource)).toBeNull()
  })

  it('prepays through the fake (which checks the SDK\'s signature), and we verify the app signature it returns', async () => {
    // Replaces the SDK's transport. Only the origin is swapped for the fake's; the signature
    // covers the path and not the host, so it stays valid. The two other methods throw, so an
    // unexpected call fails the test rather than reaching the network.
    wechatSdk.createHttp({
      async post(url, params, headers) {
        const response = await fetch(url.replace('https://api.mch.weixin.qq.com', providers.wechat.origin), { method: 'POST', headers, body: JSON.stringify(params) })
        return { status: response.status, data: await response.json() }
      },
      async get() {
        throw new Error('not used')
      },
      async upload() {
        throw new Error('not used')
      },
    })
    // The trailing S keeps this payment number apart from the one made from the clock in the test
    // above.
    const result = (await wechatSdk.transactions_app({ description: '跑步袜', out_trade_no: `P${Date.now()}S`, notify_url: 'https://kivaro.example/n', amount: { total: 2500 } })) as unknown as {
      status: number
      data: { appid: string; timestamp: string; noncestr: string; prepayid: string; sign: string }
    }
    expect(result.status).toBe(200)
    const { appid, timestamp, noncestr, prepayid, sign } = result.data
    // The returned fields are signed with the merchant's private key, so the merchant's public key
    // checks them. The order of the four parts is part of what was signed.
    expect(rsaVerify(providers.merchant.publicKey, [appid, timestamp, noncestr, prepayid], sign)).toBe(true)
  })
})

describe('Alipay SDK', () => {
  // Built at each call, since the keys and the gateway address are known only after beforeAll.
  const sdk = () =>
    new AlipaySdk({ appId: ALIPAY_IDS.appId, privateKey: providers.appKeys.privatePem, keyType: 'PKCS8', alipayPublicKey: providers.alipay.alipayKeys.publicPem, gateway: providers.alipay.gateway })

  it('signs the APP order string as we do, and its signature verifies under our rule', () => {
    // sdkExecute only builds and signs the order string; nothing is sent to the gateway.
    const text = sdk().sdkExecute('alipay.trade.app.pay', { notifyUrl: 'https://kivaro.example/n', bizContent: { out_trade_no: 'P1', total_amount: '12.50', subject: '跑步袜', product_code: 'QUICK_MSECURITY_PAY' } })
    const fields = Object.fromEntries(new URLSearchParams(text))
    // The fields still contain the signature here, so signContent has to leave it out itself for
    // the check to succeed.
    expect(rsa2Verify(providers.appKeys.publicKey, signContent(fields), fields.sign ?? '')).toBe(true)
    // With the signature removed, signing the same fields again must reproduce it exactly. That
    // compares key order, encoding of values and algorithm in one step.
    const { sign, ...unsigned } = fields
    expect(signParams(providers.appKeys.privateKey, unsigned).sign).toBe(sign)
  })

  it('verifies our order string with the app\'s public key', () => {
    const signed = signParams(providers.appKeys.privateKey, { app_id: ALIPAY_IDS.appId, method: 'alipay.trade.app.pay', charset: 'utf-8', sign_type: 'RSA2', timestamp: '2027-01-01 10:00:00', version: '1.0', biz_content: '{"out_trade_no":"P1","total_amount":"12.50"}' })
    // The app's own public key stands where Alipay's normally goes, because rsaCheck verifies with
    // that key and the signature checked here is ours.
    const checker = new AlipaySdk({ appId: ALIPAY_IDS.appId, privateKey: providers.appKeys.privatePem, keyType: 'PKCS8', alipayPublicKey: providers.appKeys.publicPem })
    const fields = Object.fromEntries(new URLSearchParams(orderString(signed)))
    expect(checker.rsaCheck(signContent(fields), fields.sign ?? '')).toBe(true)
  })

  it('takes the fake\'s notifications and gateway answers as Alipay\'s', async () => {
    const fields = Object.fromEntries(new URLSearchParams(providers.alipay.notification({ out_trade_no: 'P2', total_amount: '25.00' })))
    expect(sdk().checkNotifySignV2(fields)).toBe(true)
    // One changed amount under the old signature must fail; otherwise the positive check above
    // would prove nothing.
    expect(sdk().checkNotifySignV2({ ...fields, total_amount: '0.01' })).toBe(false)
    // Records P3 as paid in the fake, so that the query has a successful trade to report.
    providers.alipay.pay('P3', '25.00')
    // validateSign makes the SDK check the signature on the gateway's answer too, not just read
    // its fields. It hands back the keys in camel case, hence tradeStatus below.
    const answer = await sdk().exec('alipay.trade.query', { bizContent: { out_trade_no: 'P3' } }, { validateSign: true })
    expect(answer).toMatchObject({ code: '10000', tradeStatus: 'TRADE_SUCCESS' })
  })
})
