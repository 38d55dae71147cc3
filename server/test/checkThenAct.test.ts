/**
 * Rules that check and then act, each raced from two server processes on one database at once (so
 * from two connections, on whichever engine the suite runs): the check must hold for the pair as
 * it holds for one request after the other.
 */
import { PATH } from '@kivaro/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_ADDRESSES } from '../src/repos/addresses.js'
import { MAX_UNPAID_ORDERS, CHECKOUT_REFUSALS } from '../src/services/checkout.js'
import { MAX_FAILED_ATTEMPTS, SMS_MSG } from '../src/services/sms.js'
import { now } from '../src/lib/time.js'
import { createTestUser, DEMO_ACCOUNT, type Envelope } from './helpers.js'
import { addCategory, addGoods } from './mallFixture.js'
import { addAddress, detailOf, ORDER, payOrder, placeOrder, priceRow } from './orderFixture.js'
import { ledgerAddsUp } from './activityFixtures.js'
import { busy, send, startTwoServers, type TwoServers } from './twoServers.js'
import type { ServerProcess } from './serverProcess.js'

/**
 * One pair of processes, one product and one price row serve the whole file, so rows pile up from
 * test to test. The counts below stay exact because they are filtered by a user, mobile, payment
 * or account that no other test here touches.
 */
let two: TwoServers
let goodsId: number
let skuPriceId: number

beforeAll(async () => {
  two = await startTwoServers()
  await addCategory(two.fixture)
  // The stock is large so that orders from this product compete for the unpaid-order limit and not
  // for the last unit on the shelf.
  goodsId = await addGoods(two.fixture, { price: 1000, stock: 1000 })
  skuPriceId = await priceRow(two.fixture, goodsId)
}, 60_000)

afterAll(async () => {
  // When startup fails, `two` is still undefined; the optional chaining keeps a second error from
  // covering the first.
  await two?.close()
})

/** `request` sent to both processes at the same moment; their replies, none of them "服务器繁忙". */
async function fromBoth<T>(request: (server: ServerProcess) => Promise<Envelope<T>>): Promise<Array<Envelope<T>>> {
  // `map` starts both requests before either is awaited, which is what makes them overlap.
  // Promise.all keeps the order of the servers, not of arrival, so a test can't tell from the
  // position which request won.
  const replies = await Promise.all(two.servers.map(request))
  // A busy reply would mean a request gave up under contention without its rule being applied, and
  // the outcome checked afterwards would prove nothing.
  expect(busy(replies)).toBe(0)
  return replies
}

/**
 * Either process may win, so the codes are sorted before comparison: 1 then 0 and 0 then 1 both
 * become [0, 1]. `map` has made a new array, so the replies keep their own order.
 */
const codes = (replies: ReadonlyArray<Envelope<unknown>>) => replies.map((reply) => reply.code).sort()

async function shopper() {
  const user = await createTestUser(two.fixture)
  return { ...user, addressId: await addAddress(two.fixture, user.id) }
}

const ADDRESS = { id: '', consignee: '张三', phone: '13912345678', address: '科技园 1 号', area_text: '广东省-深圳市-南山区', email: '' }
/**
 * `pluck` yields the first column's value instead of a row. The cast to number is unchecked, so
 * the SQL must select a single numeric column.
 */
const scalar = async (sql: string, ...params: unknown[]) => (await two.fixture.db.prepare(sql).pluck().get(...params)) as number

describe('two processes at once', () => {
  it(`let a shopper with ${MAX_UNPAID_ORDERS - 1} unpaid orders place one more, not two`, async () => {
    const buyer = await shopper()
    const line = { goods_id: goodsId, sku_price_id: skuPriceId, goods_num: 1 }
    // Counting from 1 places one order fewer than the limit: with a limit of 5, n runs from 1 to
    // 4. One place stays free, and both requests could see it as free if checking and inserting
    // were separate steps.
    for (let n = 1; n < MAX_UNPAID_ORDERS; n++) await placeOrder(two.fixture, buyer.token, buyer.addressId, [line])
    const replies = await fromBoth((server) =>
      send(server, 'POST', ORDER.create, { address_id: buyer.addressId, goods_list: [line], from: '', coupons_id: '', remark: '' }, buyer.token),
    )
    expect(codes(replies)).toEqual([0, 1])
    // The refusal must come from the limit; a 0 for some other reason would satisfy the codes
    // alone.
    expect(replies.find((reply) => reply.code === 0)?.msg).toBe(CHECKOUT_REFUSALS.tooManyUnpaid)
    expect(await scalar('SELECT COUNT(*) FROM orders WHERE user_id = ? AND paytime IS NULL', buyer.id)).toBe(MAX_UNPAID_ORDERS)
  })

  // In the first row one place is left, so one of the two saves is refused. In the second both
  // fit, and the race is over which address ends up as the default.
  it.each([
    { kept: MAX_ADDRESSES - 1, asDefault: 0, saved: [0, 1] },
    { kept: 0, asDefault: 1, saved: [1, 1] },
  ])(`keep at most ${MAX_ADDRESSES} addresses, one of them the default: $kept kept, two added (as the default: $asDefault)`, async ({ kept, asDefault, saved }) => {
    const user = await createTestUser(two.fixture)
    for (let n = 0; n < kept; n++) await addAddress(two.fixture, user.id)
    const replies = await fromBoth((server) => send(server, 'POST', '/addons/vendra/address/edit', { ...ADDRESS, is_default: asDefault }, user.token))
    expect(codes(replies)).toEqual(saved)
    if (saved[0] === 0) expect(replies.find((reply) => reply.code === 0)?.msg).toBe(`最多保存${MAX_ADDRESSES}个地址`)
    // The first row would reach the maximum plus one and is capped at the maximum; the second
    // gives 0 + 2 = 2.
    expect(await scalar('SELECT COUNT(*) FROM addresses WHERE user_id = ?', user.id)).toBe(Math.min(kept + 2, MAX_ADDRESSES))
    // Both rows expect 1. In the first, one of the kept addresses is the default although the new
    // ones don't ask for it; in the second, both new ones ask and just one may hold the flag.
    expect(await scalar('SELECT COUNT(*) FROM addresses WHERE user_id = ? AND is_default = 1', user.id)).toBe(Math.min(1, kept + asDefault))
  })

  it('answer a withdrawal sent again with its request id by the one application', async () => {
    const user = await createTestUser(two.fixture)
    // Amounts in the ledger are in fen, so this is 100 yuan, while the application below asks for
    // '30' in yuan.
    await two.fixture.ledger.transaction((book) => book.creditMoney(user.id, 10_000, { memo: '测试奖励', ref: { type: 'test', id: 0 } }))
    const bank = { type: 'bank', bank_name: '工商银行', real_name: '王五', card_no: '6222021234567890123' }
    expect(await send(two.servers[0], 'POST', PATH.saveWithdrawalAccount, bank, user.token)).toMatchObject({ code: 1 })
    // Both requests carry the same request id, which marks them as one application repeated.
    // Without it, two withdrawals of 30 would be legitimate.
    const replies = await fromBoth((server) => send<{ id: number }>(server, 'POST', PATH.applyWithdrawal, { type: 'bank', money: '30', request_id: 'c0ffee12' }, user.token))
    expect(codes(replies)).toEqual([1, 1])
    expect(replies[0]?.data.id).toBe(replies[1]?.data.id)
    expect(await scalar('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', user.id)).toBe(1)
    // 10000 less 3000 leaves 7000; taking the money for both requests would leave 4000.
    expect((await two.fixture.ledger.balances(user.id))?.money_fen).toBe(7000)
    await ledgerAddsUp(two.fixture, user.id)
  })

  it('count every wrong password of an account, however they arrive', async () => {
    const wrong = (server: ServerProcess) => send(server, 'POST', '/addons/vendra/user/accountLogin', { account: DEMO_ACCOUNT.mobile, password: 'not-the-password' })
    const rounds = 2
    // Each round sends two wrong passwords, one through each process, so two rounds make four
    // failures.
    for (let n = 0; n < rounds; n++) expect(codes(await fromBoth(wrong))).toEqual([0, 0])
    // If both processes read the same count and each wrote it back plus one, a round would add 1
    // instead of 2 and the total would be 2, not 4.
    expect(await scalar("SELECT failures FROM auth_failures WHERE scope = 'password' AND key = ?", DEMO_ACCOUNT.mobile)).toBe(2 * rounds)
    // Four failures must not lock the account yet, so the right password still signs in.
    const right = await send(two.servers[1], 'POST', '/addons/vendra/user/accountLogin', { account: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password })
    expect(right).toMatchObject({ code: 1 })
  })

  it('send one code of two asked for at once', async () => {
    const mobile = '13700000001'
    const replies = await fromBoth((server) => send(server, 'POST', '/addons/vendra/sms/send', { mobile, event: 'register' }))
    // Which request gets the code is open, so both lists are sorted before they are compared.
    expect(replies.map((reply) => reply.msg).sort()).toEqual([SMS_MSG.tooSoon, '发送成功'].sort())
    expect(await scalar('SELECT COUNT(*) FROM sms_codes WHERE mobile = ?', mobile)).toBe(1)
  })

  it(`take no more than ${MAX_FAILED_ATTEMPTS} guesses at a code`, async () => {
    const user = await createTestUser(two.fixture)
    expect(await send(two.servers[0], 'POST', '/addons/vendra/sms/send', { mobile: user.mobile, event: 'mobilelogin' })).toMatchObject({ code: 1 })
    const code = (await two.fixture.sms.lastCode(user.mobile)) ?? ''
    // Adding one modulo a million gives six digits that can't equal the real code: 000041 becomes
    // 000042, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    // Each round spends two guesses, hence the step of 2. An odd limit is overshot: with 5, three
    // rounds send six guesses, the last two racing for the one attempt left.
    for (let n = 0; n < MAX_FAILED_ATTEMPTS; n += 2) await fromBoth((server) => send(server, 'POST', '/addons/vendra/user/smsLogin', { mobile: user.mobile, code: wrong }))
    expect(await scalar('SELECT failed_attempts FROM sms_codes WHERE mobile = ?', user.mobile)).toBeLessThanOrEqual(MAX_FAILED_ATTEMPTS)
  })

  it('store a motion sample sent through both once', async () => {
    const user = await createTestUser(two.fixture)
    const run = await send<{ id: number }>(two.servers[0], 'POST', '/api/activity/start_moving', { id: '', run: 0, place: 0, start_longitude: 121.4846, start_latitude: 31.2352 }, user.token)
    // The shared sample id is what tells the server that the second delivery is a repeat.
    const sample = { id: run.data.id, route: '121.1,31.1', steps: 10, kilometre: 8, time: 20, consume: 500, sample_id: 'only-once' }
    expect(codes(await fromBoth((server) => send(server, 'POST', '/api/activity/take_notes', sample, user.token)))).toEqual([1, 1])
    // Steps add up over the samples of a run, so storing the sample twice would show 20.
    expect(await scalar('SELECT steps FROM motion_records WHERE id = ?', run.data.id)).toBe(10)
  })

  it('refund no more of a payment than it took, approving two after-sales of its lines at once', async () => {
    const buyer = await shopper()
    // A second product gives the order two lines, and so two separate after-sales that draw on one
    // payment.
    const otherGoods = await addGoods(two.fixture, { price: 1000, stock: 10 })
    const lines = [
      { goods_id: goodsId, sku_price_id: skuPriceId, goods_num: 1 },
      { goods_id: otherGoods, sku_price_id: await priceRow(two.fixture, otherGoods), goods_num: 1 },
    ]
    const order = await placeOrder(two.fixture, buyer.token, buyer.addressId, lines)
    await payOrder(two.fixture, buyer.token, order.order_sn)
    const paymentId = await scalar('SELECT payment_id FROM orders WHERE id = ?', order.id)
    // The refund below leaves 1500 of the payment, while the two lines at 1000 each would ask for
    // 2000.
    const paid = await scalar('SELECT amount FROM payments WHERE id = ?', paymentId)
    // Part of the payment went back already (a refund made elsewhere): less is left than the lines cost.
    await two.fixture.repos.transaction(() => two.fixture.repos.payments.refund({ paymentId, amount: paid - 1500, reason: '测试', ref: { type: 'test', id: 1 }, t: now() }))
    const cases: number[] = []
    for (const item of (await detailOf(two.fixture, buyer.token, order.id)).item) {
      const opened = await send<{ id: number }>(two.servers[0], 'POST', ORDER.aftersale, { order_id: order.id, order_item_id: item.id, type: 'refund', reason: '不要了', images: '', content: '' }, buyer.token)
      cases.push(opened.data.id)
    }
    // Each process approves a different case, the one at its own index, so `fromBoth` doesn't fit
    // and the busy check is repeated here.
    const replies = await Promise.all(two.servers.map((server, n) => send(server, 'POST', ORDER.decide, { id: cases[n], action: 'approve' })))
    expect(busy(replies)).toBe(0)
    expect(codes(replies)).toEqual([1, 1])
    // Both approvals succeed, yet together they may add no more than the 1500 left: paid - 1500 +
    // 1500 = paid. If each saw the full rest and refunded 1000, the sum would exceed the payment
    // by 500.
    expect(await scalar('SELECT SUM(amount) FROM payment_refunds WHERE payment_id = ?', paymentId)).toBe(paid)
  })
})
