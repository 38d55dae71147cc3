/*
 * Drives a shop app against fake WeChat Pay and Alipay servers and checks prepaying, payment
 * notifications and the handling of WeChat platform certificates. The fake providers start once
 * and serve all the tests, while a new shop is opened before each test and closed after it. A test
 * usually prepays an order, has a fake provider build a signed or spoilt notification, posts it to
 * the shop and then reads the outcome from the database. Because the providers outlive a test,
 * their request log keeps growing, so certificate fetches are counted as a difference between two
 * moments.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createVerify } from 'node:crypto'
import { openShop, postAlipay, postWechat, prepaidOrder, providerSettings, startProviders, stopProviders, type Providers, type Shop } from './providerFixture.js'
import { ALIPAY_IDS, WECHAT_IDS } from './fakeProviders.js'
import { call } from './helpers.js'
import { ORDER, placeOrder, prepay } from './orderFixture.js'
import { certificate, rsaKeys } from './providerKeys.js'
import { createPlatformKeys } from '../src/services/payments/wechatpay/platformKeys.js'

let providers: Providers
let shop: Shop

beforeAll(async () => {
  providers = await startProviders()
})
afterAll(async () => {
  await stopProviders(providers)
})
beforeEach(async () => {
  // The settings are taken from the providers anew for each test, since an earlier test may have
  // rotated the WeChat certificate.
  shop = await openShop(providerSettings(providers))
})
afterEach(async () => {
  await shop.app.close()
})

/**
 * A function rather than a constant, because `shop` is replaced before each test and once in the
 * middle of one.
 */
const db = () => shop.app.db
/**
 * Reads the status of a single row, which speaks for the whole order as long as the order has one
 * line.
 */
const statusOf = (orderId: number) => db().prepare('SELECT status FROM order_items WHERE order_id = ?').pluck().get(orderId)
const paymentStatus = (paySn: string) => db().prepare('SELECT status FROM payments WHERE pay_sn = ?').pluck().get(paySn)
const sales = () => db().prepare('SELECT sales FROM goods WHERE id = ?').pluck().get(shop.socks.goods_id)

describe('prepay', () => {
  it('WeChat Pay: asks for a prepay id and hands the app the fields of the WeChat SDK, signed with the merchant key', async () => {
    const { payData, paySn } = await prepaidOrder(shop, 'wechat')
    const params = JSON.parse(payData) as Record<string, string>
    expect(params).toMatchObject({ appid: WECHAT_IDS.appid, partnerid: WECHAT_IDS.mchid, prepayid: `wx${paySn}`, package: 'Sign=WXPay' })
    // The signed text is four values in this fixed order, each followed by a newline, the last one
    // too. It is rebuilt from the returned fields, so a field that differs from what was signed
    // fails the check.
    const message = `${params.appid}\n${params.timestamp}\n${params.noncestr}\n${params.prepayid}\n`
    // A missing sign becomes an empty string, so the check yields false and the expectation fails
    // instead of a type error being raised.
    expect(createVerify('RSA-SHA256').update(message).verify(providers.merchant.publicKey, params.sign ?? '', 'base64')).toBe(true)
    // WeChat amounts are whole fen: 2500 here is the same sum that Alipay gets as '25.00' in the
    // next test.
    expect(providers.wechat.trades.get(paySn)).toMatchObject({ amount: 2500, state: 'NOTPAY' })
    // Looks at the last request the fake received, so nothing else may call WeChat between the
    // prepay and this line.
    expect(JSON.parse(providers.wechat.calls.at(-1)?.body ?? '{}')).toMatchObject({ notify_url: 'https://kivaro.example/api/pay/notify/wechatpay', amount: { total: 2500, currency: 'CNY' } })
  })

  it('Alipay: an order string signed RSA2 over the sorted parameters, amount in yuan', async () => {
    const { payData, paySn } = await prepaidOrder(shop, 'alipay')
    // URLSearchParams decodes the values, and the signature below is checked over these decoded
    // values, not over the encoded text.
    const fields = Object.fromEntries(new URLSearchParams(payData))
    expect(fields).toMatchObject({ app_id: ALIPAY_IDS.appId, method: 'alipay.trade.app.pay', sign_type: 'RSA2', notify_url: 'https://kivaro.example/api/pay/notify/alipay' })
    expect(JSON.parse(fields.biz_content ?? '')).toMatchObject({ out_trade_no: paySn, total_amount: '25.00', product_code: 'QUICK_MSECURITY_PAY' })
    // Leaves out `sign`, which cannot cover itself, but keeps `sign_type`. Sorting by name puts
    // `app_id` before `biz_content`; another order would give another text and the signature would
    // not match.
    const content = Object.keys(fields).filter((k) => k !== 'sign').sort().map((k) => `${k}=${fields[k]}`).join('&')
    expect(createVerify('RSA-SHA256').update(content).verify(providers.appKeys.publicKey, fields.sign ?? '', 'base64')).toBe(true)
  })

  // With 'hang' no answer comes, so the app has to give up waiting by itself for the user to get
  // the message.
  it.each(['500', 'hang'] as const)('WeChat Pay answering %s: the user is told to try later, the payment stays pending', async (trouble) => {
    // Nothing resets this trouble later, so it has to be over by the second prepay, which is
    // expected to succeed.
    providers.wechat.trouble('prepay', trouble)
    const order = await placeOrder(shop.app, shop.user.token, shop.addressId, [shop.socks])
    expect(await prepay(shop.app, shop.user.token, order.order_sn, 'wechat')).toMatchObject({ code: 0, msg: '支付服务暂不可用' })
    expect(await db().prepare('SELECT status FROM payments').pluck().all()).toEqual(['pending'])
    expect(await statusOf(order.id)).toBe('nopay')
    // The same attempt is asked for again, and works once the provider does.
    expect(await prepay(shop.app, shop.user.token, order.order_sn, 'wechat')).toMatchObject({ code: 1 })
    // Still one row after two prepays: the retry takes up the pending payment instead of adding
    // another.
    expect(await db().prepare('SELECT COUNT(*) FROM payments').pluck().get()).toBe(1)
  })
})

describe('notifications: bad input and attacks', () => {
  // Holds a payment of each provider, so that a case can aim one provider's notification at the
  // other's payment.
  type Paid = { wechat: { paySn: string; orderId: number }; alipay: { paySn: string; orderId: number } }
  // `build` returns headers and body for WeChat, or the bare form text for Alipay. `answered`
  // marks notifications that get a success answer although they change nothing; without it a
  // refusal is expected.
  type Attack = { provider: 'wechat' | 'alipay'; build: (paid: Paid) => { headers: Record<string, string>; body: string } | string; answered?: 'accepted' }
  const wx = (make: (paid: Paid) => { headers: Record<string, string>; body: string }): Pick<Attack, 'provider' | 'build'> => ({ provider: 'wechat', build: make })
  const ali = (make: (paid: Paid) => string): Pick<Attack, 'provider' | 'build'> => ({ provider: 'alipay', build: make })
  // Fields of a good Alipay notification. The overrides are spread last, so they win over the
  // defaults, as in `{ total_amount: '0.01' }`.
  const aliFields = (paid: Paid, fields: Record<string, string> = {}) => ({ out_trade_no: paid.alipay.paySn, total_amount: '25.00', ...fields })

  // This table is built while the tests are being collected, before `beforeAll` has set
  // `providers`. Each case therefore wraps its work in a function that runs inside the test.
  const attacks: Array<[string, Attack]> = [
    ['WeChat: a changed amount', wx((p) => providers.wechat.notification(p.wechat.paySn, { amount: 1 }))],
    ['WeChat: another appid', wx((p) => providers.wechat.notification(p.wechat.paySn, { appid: 'wx0000000000000000' }))],
    ['WeChat: another mchid', wx((p) => providers.wechat.notification(p.wechat.paySn, { mchid: '1900000001' }))],
    ['WeChat: a time outside the 5 minutes', wx((p) => providers.wechat.notification(p.wechat.paySn, { timestamp: Math.floor(Date.now() / 1000) - 301 }))],
    ['WeChat: a time in the future', wx((p) => providers.wechat.notification(p.wechat.paySn, { timestamp: Math.floor(Date.now() / 1000) + 301 }))],
    ['WeChat: an unknown certificate serial', wx((p) => providers.wechat.notification(p.wechat.paySn, { serial: '7132D72A03E93CDDF8C03BBD1F37EEDF' }))],
    ['WeChat: a flipped GCM tag', wx((p) => providers.wechat.notification(p.wechat.paySn, { flipTag: true }))],
    ['WeChat: a flipped ciphertext bit', wx((p) => providers.wechat.notification(p.wechat.paySn, { flipCiphertext: true }))],
    ['WeChat: a wrong signature', wx((p) => providers.wechat.notification(p.wechat.paySn, { forgedSignature: true }))],
    ['WeChat: a signature probe', wx((p) => {
      const n = providers.wechat.notification(p.wechat.paySn)
      // Puts a prefix before an otherwise valid signature and leaves the rest alone, so the
      // refusal can come from the changed header only.
      return { ...n, headers: { ...n.headers, 'wechatpay-signature': `WECHATPAY/SIGNTEST/${n.headers['wechatpay-signature']}` } }
    })],
    ['WeChat: a body changed after signing', wx((p) => {
      const n = providers.wechat.notification(p.wechat.paySn)
      // The added space keeps the JSON equal in meaning, so a check over a parsed and rewritten
      // body would miss it. The signature has to be checked over the body exactly as received.
      return { ...n, body: n.body.replace('"TRANSACTION.SUCCESS"', '"TRANSACTION.SUCCESS" ') }
    })],
    ['WeChat: a malformed body, signed', wx((p) => providers.wechat.notification(p.wechat.paySn, { body: '{"resource":' }))],
    ['WeChat: no signature headers', wx((p) => ({ headers: { 'content-type': 'application/json' }, body: providers.wechat.notification(p.wechat.paySn).body }))],
    ['WeChat: a notification for the Alipay payment', wx((p) => providers.wechat.notification(p.alipay.paySn, { amount: 2500 }))],
    ['Alipay: a changed amount, signed', ali((p) => providers.alipay.notification(aliFields(p, { total_amount: '0.01' })))],
    ['Alipay: a wrong signature', ali((p) => providers.alipay.notification(aliFields(p), rsaKeys().privateKey))],
    ['Alipay: a field changed after signing', ali((p) => providers.alipay.notification(aliFields(p)).replace('total_amount=25.00', 'total_amount=0.01'))],
    ['Alipay: another app id, signed', ali((p) => providers.alipay.notification(aliFields(p, { app_id: '2021000000000002' })))],
    ['Alipay: a notification for the WeChat payment', ali((p) => providers.alipay.notification(aliFields(p, { out_trade_no: p.wechat.paySn })))],
    ['Alipay: a malformed body', ali(() => 'sign=%%%&trade_status')],
    ['Alipay: WAIT_BUYER_PAY', { ...ali((p) => providers.alipay.notification(aliFields(p, { trade_status: 'WAIT_BUYER_PAY' }))), answered: 'accepted' }],
    ['Alipay: TRADE_CLOSED', { ...ali((p) => providers.alipay.notification(aliFields(p, { trade_status: 'TRADE_CLOSED' }))), answered: 'accepted' }],
  ]

  // Posts what the case builds and reduces the two styles of answer to one flag: WeChat counts as
  // accepted on status 204, Alipay on the body text 'success'.
  async function send(attack: Pick<Attack, 'provider' | 'build'>, paid: Paid) {
    const built = attack.build(paid)
    const reply = typeof built === 'string' ? await postAlipay(shop.app, built) : await postWechat(shop.app, built)
    const accepted = attack.provider === 'wechat' ? reply.statusCode === 204 : reply.body === 'success'
    return { accepted, reply }
  }

  it.each(attacks)('%s changes nothing; the one good notification is applied once', async (_name, attack) => {
    // Both orders are prepaid in each case, so a notification that hits the wrong provider's
    // payment shows up below.
    const wechat = await prepaidOrder(shop, 'wechat')
    const alipay = await prepaidOrder(shop, 'alipay')
    const paid: Paid = { wechat: { paySn: wechat.paySn, orderId: wechat.order.id }, alipay: { paySn: alipay.paySn, orderId: alipay.order.id } }
    const target = attack.provider === 'wechat' ? paid.wechat : paid.alipay

    const { accepted, reply } = await send(attack, paid)
    // A case without `answered` compares undefined with 'accepted', which gives false, so it must
    // be refused.
    expect(accepted).toBe(attack.answered === 'accepted')
    if (attack.provider === 'wechat' && !accepted) expect(reply.json()).toEqual({ code: 'FAIL', message: '失败' })
    expect([await statusOf(wechat.order.id), await statusOf(alipay.order.id)]).toEqual(['nopay', 'nopay'])
    expect([await paymentStatus(wechat.paySn), await paymentStatus(alipay.paySn)]).toEqual(['pending', 'pending'])
    // A refund row would mean that the money had been taken as received, even with both orders
    // still unpaid.
    expect(await db().prepare('SELECT COUNT(*) FROM payment_refunds').pluck().get()).toBe(0)

    // `send` calls `build` each time, so the repeat below is a newly built notification for the
    // same payment, not the same bytes again.
    const good = { provider: attack.provider, build: attack.provider === 'wechat' ? () => providers.wechat.notification(target.paySn) : () => providers.alipay.notification(aliFields(paid)) }
    expect((await send(good, paid)).accepted).toBe(true)
    // The repeat must be answered as a success too, although it has nothing left to do.
    expect((await send(good, paid)).accepted).toBe(true)
    expect(await statusOf(target.orderId)).toBe('nosend')
    expect(await paymentStatus(target.paySn)).toBe('paid')
    // One order sells 2 pieces. Applying the repeat as well would give 4, and so would paying the
    // other order.
    expect(await sales()).toBe(2)
  })

  it('a payment for an order cancelled meanwhile is recorded and refunded, once', async () => {
    const wechat = await prepaidOrder(shop, 'wechat')
    // Expiring the order after the prepay leaves a pending payment whose order can no longer be
    // paid.
    await call(shop.app, 'POST', ORDER.expire, { id: wechat.order.id })
    const notification = providers.wechat.notification(wechat.paySn)
    expect((await postWechat(shop.app, notification)).statusCode).toBe(204)
    expect((await postWechat(shop.app, notification)).statusCode).toBe(204)
    expect(await paymentStatus(wechat.paySn)).toBe('refunded')
    expect(await statusOf(wechat.order.id)).toBe('invalid')
    // One entry after two identical notifications shows that the repeat made no second refund; its
    // 2500 is the full amount paid.
    expect(await db().prepare('SELECT amount FROM payment_refunds').pluck().all()).toEqual([2500])
  })

  it('a notice that pays nothing (a trade not yet paid) is taken and ignored', async () => {
    const wechat = await prepaidOrder(shop, 'wechat')
    expect((await postWechat(shop.app, providers.wechat.notification(wechat.paySn, { tradeState: 'NOTPAY' }))).statusCode).toBe(204)
    expect(await paymentStatus(wechat.paySn)).toBe('pending')
  })
})

describe('platform certificates', () => {
  it('an expired certificate verifies nothing, and is fetched again in vain', async () => {
    const cert = certificate(rsaKeys(), 1)
    let at = Date.now()
    let fetched = 0
    // `fetchList` counts its calls and brings no list. The clock reads `at` on each call, so
    // changing that variable moves the time without waiting.
    const keys = createPlatformKeys({ certificates: [cert.pem], apiV3Key: Buffer.from(WECHAT_IDS.apiV3Key), fetchList: async () => (fetched++, null), clock: () => at })
    // The serial is passed in lower case here and as issued below, so the lookup must not depend
    // on its case.
    expect(await keys.keyFor(cert.serial.toLowerCase())).not.toBeNull()
    // Two days in milliseconds, which takes the clock past the end of the certificate.
    at += 2 * 86_400_000
    expect(await keys.keyFor(cert.serial)).toBeNull()
    expect(fetched).toBe(1)
  })

  // Counts the certificate requests since the providers started, those of earlier tests included,
  // hence the `before` value in the tests that use it.
  const fetches = () => providers.wechat.calls.filter((c) => c.endpoint === 'certificates').length

  it('fetches a new certificate when a serial is new (a rotation), at most once a minute', async () => {
    const wechat = await prepaidOrder(shop, 'wechat')
    const before = fetches()
    // From here the fake signs with a certificate the shop has not seen, so accepting the next
    // notification takes a fetch.
    providers.wechat.rotate()
    expect((await postWechat(shop.app, providers.wechat.notification(wechat.paySn))).statusCode).toBe(204)
    expect(await paymentStatus(wechat.paySn)).toBe('paid')
    // Two more unknown serials follow within the same minute. They must not cause a fetch each, so
    // the total stays at 1 instead of reaching 3.
    await postWechat(shop.app, providers.wechat.notification(wechat.paySn, { serial: 'FFFF' }))
    await postWechat(shop.app, providers.wechat.notification(wechat.paySn, { serial: 'EEEE' }))
    expect(fetches() - before).toBe(1)
  })

  it('takes no certificate list signed by a certificate of its own making', async () => {
    providers.wechat.rotate()
    providers.wechat.trouble('certificates', 'forged')
    const before = fetches()
    const order = await placeOrder(shop.app, shop.user.token, shop.addressId, [shop.socks])
    // The prepay answer is signed by the new certificate, which only the forged list brings.
    expect(await prepay(shop.app, shop.user.token, order.order_sn, 'wechat')).toMatchObject({ code: 0, msg: '支付服务暂不可用' })
    // The list was asked for once, so the prepay failed because the list was refused and not
    // because nobody asked.
    expect(fetches() - before).toBe(1)
  })

  it('starts without any certificate and fetches them at the first notification', async () => {
    // `afterEach` closes just the shop that `shop` holds at the end, so the first one is closed
    // here before it is replaced.
    await shop.app.close()
    shop = await openShop(providerSettings(providers, { platformCertificates: [] }))
    const wechat = await prepaidOrder(shop, 'wechat')
    expect(await paymentStatus(wechat.paySn)).toBe('pending')
    // The settings hold no certificate, so this can be accepted only if one has been fetched by
    // now.
    expect((await postWechat(shop.app, providers.wechat.notification(wechat.paySn))).statusCode).toBe(204)
    expect(await paymentStatus(wechat.paySn)).toBe('paid')
  })
})
