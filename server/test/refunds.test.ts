/*
 * Drives refunds and payment reconciliation end to end against fake WeChat and Alipay providers.
 * The providers are started once for the whole run, while a shop is opened on them before each
 * test and closed after it. A test prepays an order, marks it paid at the provider, and then
 * either posts the notification or leaves the payment for reconciliation to find. Nothing waits
 * for a due time: sendDueRefunds and reconcilePayments take the instant as an argument, so later
 * rounds are simulated by adding seconds to now(). Outcomes are read from the database and from
 * what the providers recorded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openShop, postAlipay, postWechat, prepaidOrder, providerSettings, startProviders, stopProviders, type Providers, type Shop } from './providerFixture.js'
import { call } from './helpers.js'
import { detailOf, ORDER, prepay } from './orderFixture.js'
import { backoff, retryRefund, sendDueRefunds } from '../src/services/refunds.js'
import { CLOSE_UNPAID_AFTER_S, QUERY_AFTER_S, reconcilePayments } from '../src/services/payments/reconcile.js'
import { now } from '../src/lib/time.js'
import { adminCall, createOperatorSession } from './adminSession.js'

let providers: Providers
let shop: Shop

beforeAll(async () => {
  providers = await startProviders()
})
afterAll(async () => {
  await stopProviders(providers)
})
beforeEach(async () => {
  shop = await openShop(providerSettings(providers))
})
afterEach(async () => {
  await shop.app.close()
})

const outbox = async () => (await shop.app.db.prepare('SELECT refund_sn, amount, status, attempts, last_error FROM refund_outbox ORDER BY id').all()) as Array<{ refund_sn: string; amount: number; status: string; attempts: number; last_error: string }>
/**
 * Counts requests that arrived, including those answered with an error. The providers outlive a
 * single test, so the count is narrowed to one refund number.
 */
const refundCalls = (refundSn: string) => providers.wechat.calls.filter((c) => c.endpoint === 'refund' && c.body.includes(refundSn)).length

/** A WeChat-paid order whose line the operator refunds through the sandbox endpoint. */
async function refundedAftersale() {
  const paid = await prepaidOrder(shop, 'wechat')
  // This changes the trade at the provider only; the shop learns of it from the notification
  // posted next.
  providers.wechat.pay(paid.paySn)
  expect((await postWechat(shop.app, providers.wechat.notification(paid.paySn))).statusCode).toBe(204)
  const item = (await detailOf(shop.app, shop.user.token, paid.order.id)).item[0]
  const applied = await call<{ id: number }>(shop.app, 'POST', ORDER.aftersale, { order_id: paid.order.id, order_item_id: item?.id, type: 'refund', reason: '不想要了', images: '', content: '' }, shop.user.token)
  // Approving already makes the first send attempt, so a test must set the provider's trouble
  // before it calls this helper.
  expect(await call(shop.app, 'POST', ORDER.decide, { id: applied.data.id, action: 'approve' })).toMatchObject({ code: 1 })
  const refundId = (await shop.app.repos.payments.refundByRef('order_aftersale', applied.data.id)) ?? 0
  return { ...paid, refundId }
}

describe('the refund outbox', () => {
  it('an approved refund reaches the provider once even when its first answer is a 500', async () => {
    // The trouble hits one request: nothing resets it, yet the second send below succeeds.
    providers.wechat.trouble('refund', '500')
    const { refundId } = await refundedAftersale()
    const [first] = await outbox()
    // The outbox keeps the amount in fen, so 2500 is the 25.00 yuan seen in replies.
    expect(first).toMatchObject({ amount: 2500, status: 'pending', attempts: 1, last_error: 'HTTP 500' })
    const refundSn = first?.refund_sn ?? ''
    // Not due yet: nothing is sent.
    expect(await sendDueRefunds(shop.app, now() + 1)).toBe(0)
    // The result is the number of refunds sent. After the first failure the wait is backoff(0)
    // seconds, which is longer than the one second tried above.
    expect(await sendDueRefunds(shop.app, now() + backoff(0))).toBe(1)
    expect((await outbox())[0]).toMatchObject({ status: 'done', attempts: 2 })
    // Two requests went out under the same refund_sn, the failed one and the repeat, so the
    // provider can recognise the second as the same refund.
    expect(refundCalls(refundSn)).toBe(2)
    expect([...providers.wechat.refunds.keys()].filter((sn) => sn === refundSn)).toHaveLength(1)
    expect(await retryRefund(shop.app, refundId)).toMatchObject({ ok: false, msg: '该退款已完成' })
  })

  it('a time-out leaves the refund pending; a refusal records it failed, and the operator\'s retry sends the same number', async () => {
    providers.wechat.trouble('refund', 'hang')
    const { refundId } = await refundedAftersale()
    // A time-out says nothing about whether the refund was made, so the row stays pending and is
    // sent again. A refusal, below, is a definite answer and ends the automatic attempts as
    // failed.
    expect((await outbox())[0]).toMatchObject({ status: 'pending', last_error: expect.stringContaining('TimeoutError') })

    providers.wechat.trouble('refund', 'refuse')
    await sendDueRefunds(shop.app, now() + backoff(0))
    expect((await outbox())[0]).toMatchObject({ status: 'failed', last_error: expect.stringContaining('NOT_ENOUGH') })
    // The operator's retry sends at once, without a due time being passed.
    const retried = await retryRefund(shop.app, refundId)
    expect(retried).toMatchObject({ ok: true, msg: '已退款', data: { status: 'done', amount: '25.00' } })
    // The three requests are the time-out, the refusal and the retry, all carrying one refund
    // number.
    expect(refundCalls((await outbox())[0]?.refund_sn ?? '')).toBe(3)
  })

  it("shows the console the refund the provider refused, lists it among the failed, and the console's retry sends it", async () => {
    providers.wechat.trouble('refund', 'refuse')
    const { refundId } = await refundedAftersale()
    // The console addresses the after-sale case, not the refund, so the case id is taken from the
    // refund's ref_id.
    const caseId = (await shop.app.db.prepare('SELECT ref_id FROM payment_refunds WHERE id = ?').pluck().get(refundId)) as number
    const finance = await createOperatorSession(shop.app, 'finance')
    expect((await adminCall(shop.app, finance, 'aftersales.detail', { params: { id: caseId } })).data).toMatchObject({
      refund_status: 'failed',
      refund: { status: 'failed', failure: expect.stringContaining('NOT_ENOUGH') },
    })
    const failed = await adminCall(shop.app, finance, 'aftersales.list', { query: { refund_status: 'failed' } })
    expect(failed.data?.rows.map((row) => row.id)).toEqual([caseId])
    const retried = await adminCall(shop.app, finance, 'aftersales.retryRefund', { params: { id: caseId } })
    expect(retried).toMatchObject({ code: 1, data: { refund_status: 'done', refund: { status: 'done', amount: '25.00' } } })
    expect((await adminCall(shop.app, finance, 'aftersales.list', { query: { refund_status: 'failed' } })).data?.total).toBe(0)
  })

  it('two senders at once send a refund once', async () => {
    // The failed first attempt leaves exactly one pending refund for both senders to compete for.
    providers.wechat.trouble('refund', '500')
    await refundedAftersale()
    const at = now() + backoff(0)
    const sent = await Promise.all([sendDueRefunds(shop.app, at), sendDueRefunds(shop.app, at)])
    // Either sender may win, so the counts are sorted before comparing: one sent the refund and
    // the other found nothing to send.
    expect(sent.sort()).toEqual([0, 1])
  })

  it('money for an Alipay order cancelled meanwhile goes back through the gateway', async () => {
    const paid = await prepaidOrder(shop, 'alipay')
    // The order is expired before the money arrives, so the payment that follows has no open order
    // to settle.
    await call(shop.app, 'POST', ORDER.expire, { id: paid.order.id })
    providers.alipay.pay(paid.paySn, '25.00')
    // The gateway still gets its success answer, because the payment was taken in even though it
    // has to be returned.
    expect((await postAlipay(shop.app, providers.alipay.notification({ out_trade_no: paid.paySn, total_amount: '25.00' }))).body).toBe('success')
    // Sent right after the notification was answered.
    await vi.waitFor(async () => expect((await outbox())[0]).toMatchObject({ status: 'done' }))
    expect([...providers.alipay.refunds.values()]).toContain('25.00')
  })
})

describe('reconciliation', () => {
  const paymentOf = async (paySn: string) => (await shop.app.db.prepare('SELECT status, closetime FROM payments WHERE pay_sn = ?').get(paySn)) as { status: string; closetime: number | null }

  it('settles a payment whose notification never came, once', async () => {
    const wechat = await prepaidOrder(shop, 'wechat')
    const alipay = await prepaidOrder(shop, 'alipay')
    // Both trades are paid at the providers but no notification is posted, so only a query can
    // reveal it.
    providers.wechat.pay(wechat.paySn)
    providers.alipay.pay(alipay.paySn, '25.00')
    // Sixty seconds is still short of QUERY_AFTER_S, so no payment is looked at yet.
    expect(await reconcilePayments(shop.app, now() + 60)).toEqual([])
    const results = await reconcilePayments(shop.app, now() + QUERY_AFTER_S)
    expect(results.map((r) => r.result)).toEqual(['paid', 'paid'])
    expect((await detailOf(shop.app, shop.user.token, wechat.order.id)).status_code).toBe('nosend')
    // Settled payments drop out of later rounds, which keeps an order from being settled twice.
    expect(await reconcilePayments(shop.app, now() + 2 * QUERY_AFTER_S)).toEqual([])
  })

  it.each(['500', 'hang'] as const)('Alipay\'s gateway answering %s leaves the payment and its refund pending', async (trouble) => {
    const alipay = await prepaidOrder(shop, 'alipay')
    providers.alipay.pay(alipay.paySn, '25.00')
    providers.alipay.trouble('alipay.trade.query', trouble)
    // An error or a time-out is reported as unknown and never taken for unpaid, since the buyer
    // has in fact paid here.
    expect(await reconcilePayments(shop.app, now() + QUERY_AFTER_S)).toEqual([{ paySn: alipay.paySn, result: 'unknown' }])
    expect(await paymentOf(alipay.paySn)).toMatchObject({ status: 'pending' })
    // Cancelled meanwhile: the next round finds it paid, records the money and gives it back.
    await call(shop.app, 'POST', ORDER.expire, { id: alipay.order.id })
    const later = now() + 2 * QUERY_AFTER_S
    expect(await reconcilePayments(shop.app, later)).toEqual([{ paySn: alipay.paySn, result: 'refunded' }])
    // Set only now because the round above recorded the refund without sending it: its result says
    // refunded while the outbox row is still to be sent. The next call makes attempt 1.
    providers.alipay.trouble('alipay.trade.refund', trouble)
    await sendDueRefunds(shop.app, later)
    expect((await outbox())[0]).toMatchObject({ status: 'pending', attempts: 1 })
    // The wait is counted from the simulated instant, so the next attempt is due at later +
    // backoff(0), not at the real time plus backoff(0).
    await sendDueRefunds(shop.app, later + backoff(0))
    expect((await outbox())[0]).toMatchObject({ status: 'done', attempts: 2 })
    const refundSn = (await outbox())[0]?.refund_sn
    expect([...providers.alipay.refunds.keys()].filter((sn) => sn === refundSn)).toHaveLength(1)
  })

  it('asks again later when the provider does not answer, and closes a trade left unpaid', async () => {
    const wechat = await prepaidOrder(shop, 'wechat')
    providers.wechat.trouble('query', 'hang')
    // Three rounds follow on one trade: no answer gives unknown, an answer gives unpaid, and once
    // CLOSE_UNPAID_AFTER_S has passed the trade is closed at the provider too.
    expect(await reconcilePayments(shop.app, now() + QUERY_AFTER_S)).toEqual([{ paySn: wechat.paySn, result: 'unknown' }])
    expect(await paymentOf(wechat.paySn)).toMatchObject({ status: 'pending', closetime: null })
    expect(await reconcilePayments(shop.app, now() + 2 * QUERY_AFTER_S)).toEqual([{ paySn: wechat.paySn, result: 'unpaid' }])
    expect(await reconcilePayments(shop.app, now() + CLOSE_UNPAID_AFTER_S)).toEqual([{ paySn: wechat.paySn, result: 'closed' }])
    expect(providers.wechat.trades.get(wechat.paySn)?.state).toBe('CLOSED')
    // Closing leaves the status at pending; a filled closetime is what marks the payment as
    // closed.
    expect(await paymentOf(wechat.paySn)).toMatchObject({ status: 'pending', closetime: expect.any(Number) })
    // Paying the order again makes a new trade rather than handing out the closed one.
    expect((await prepay(shop.app, shop.user.token, await orderSnOf(wechat.order.id), 'wechat')).code).toBe(1)
    // The closed payment stays as a row beside the new one.
    expect(await shop.app.db.prepare("SELECT COUNT(*) FROM payments WHERE method = 'wechat'").pluck().get()).toBe(2)
  })
})

async function orderSnOf(orderId: number): Promise<string> {
  return (await shop.app.db.prepare('SELECT order_sn FROM orders WHERE id = ?').pluck().get(orderId)) as string
}
