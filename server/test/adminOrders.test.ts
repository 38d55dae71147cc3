/*
 * Follows orders through the admin side: listing, shipping, cancelling, CSV export and after-sales
 * refunds. Every test gets a new server with one buyer, two kinds of goods and two operators,
 * `operations` for orders and `finance` for refunds. Orders are placed and paid through the
 * buyer's helpers, then changed through `adminCall`, and the result is often read back from the
 * buyer's view with `detailOf` or straight from the database. Amounts are decimal strings in
 * replies but whole cents in the tables, so 25.00 is 2500.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADMIN_CODE, ROUTES } from '@kivaro/protocol/admin'
import { buildTestServer, createTestUser } from './helpers.js'
import { addCategory, addGoods } from './mallFixture.js'
import { addAddress, detailOf, ORDER, payOrder, placeOrder, priceRow, type Line } from './orderFixture.js'
import { adminCall, createOperatorSession, type OperatorSession } from './adminSession.js'
import { call } from './helpers.js'

let app: FastifyInstance
let user: { id: number; token: string; mobile: string }
let addressId: number
/** 12.50 a piece, stock 9. */
let socks: Line
/** 99.00 a piece, stock 9. */
let cap: Line
let operations: OperatorSession
let finance: OperatorSession

beforeEach(async () => {
  app = await buildTestServer({ seed: false })
  user = await createTestUser(app, { nickname: '跑者小王' })
  addressId = await addAddress(app, user.id)
  await addCategory(app)
  // The title starts with `=` and holds quotes on purpose: the CSV test checks how both are
  // written.
  const socksId = await addGoods(app, { title: '=HYPERLINK("x")跑步袜', price: 1250, stock: 9 })
  socks = { goods_id: socksId, sku_price_id: await priceRow(app, socksId), goods_num: 2 }
  const capId = await addGoods(app, { title: '跑步帽', price: 9900, stock: 9 })
  cap = { goods_id: capId, sku_price_id: await priceRow(app, capId), goods_num: 1 }
  operations = await createOperatorSession(app, 'operations')
  finance = await createOperatorSession(app, 'finance')
})

afterEach(async () => {
  await app.close()
})

/** A paid order of socks and a cap: 25.00 + 99.00. */
async function paidOrder(): Promise<{ id: number; order_sn: string }> {
  // The socks come first, and the tests rely on that order when they pick a line by index.
  const order = await placeOrder(app, user.token, addressId, [socks, cap])
  await payOrder(app, user.token, order.order_sn)
  return order
}

/**
 * Gives only the data and drops `code` and `msg`, so the tests of refusals call `adminCall`
 * themselves.
 */
const list = async (query: Record<string, string | number> = {}) => (await adminCall(app, operations, 'orders.list', { query })).data

describe('the order list', () => {
  it('filters by state and finds an order by its number, the buyer\'s phone or the consignee\'s', async () => {
    // Sets up three orders: one unpaid and one paid from `user`, and one unpaid from another
    // buyer. Hence 3 in total, 1 in `nosend` and 2 in `nopay`.
    const unpaid = await placeOrder(app, user.token, addressId, [socks])
    const paid = await paidOrder()
    const other = await createTestUser(app)
    await placeOrder(app, other.token, await addAddress(app, other.id), [cap])

    expect((await list())?.total).toBe(3)
    expect((await list({ state: 'nosend' }))?.rows.map((row) => row.id)).toEqual([paid.id])
    expect((await list({ state: 'nopay', page_size: 10 }))?.total).toBe(2)
    expect((await list({ keyword: unpaid.order_sn }))?.rows.map((row) => row.id)).toEqual([unpaid.id])
    // The buyer's own phone matches only that buyer's two orders, the earlier one first.
    expect((await list({ keyword: user.mobile, sort: 'createtime', order: 'asc' }))?.rows.map((row) => row.id)).toEqual([unpaid.id, paid.id])
    // This number is the consignee's, shared by the addresses of both buyers, so it finds all
    // three orders.
    expect((await list({ keyword: '13912345678' }))?.total).toBe(3)
    // The quote has to be matched as plain text. If it became part of the SQL condition, the total
    // could be 3 instead of 0.
    expect((await list({ keyword: "' OR 1=1 --" }))?.total).toBe(0)
    // A page past the end is an empty list, not a refusal: three orders fit on page 1.
    expect((await list({ page: 2, page_size: 10 }))?.rows).toEqual([])
    // The total is 2 × 12.50 + 99.00 = 124.00. `goods_count` adds up pieces, 2 + 1 = 3, not the
    // two lines.
    expect((await list({ keyword: paid.order_sn }))?.rows[0]).toMatchObject({
      user: { id: user.id, nickname: '跑者小王', mobile: user.mobile },
      total_amount: '124.00',
      goods_count: 3,
      state: 'nosend',
    })
  })

  it('refuses a sort or state it does not know', async () => {
    // Page size is held to certain values as well: 7 is refused, while 10 is accepted in the test
    // above.
    const queries: Array<Record<string, string | number>> = [{ sort: 'user_id' }, { state: 'lost' }, { page_size: 7 }]
    for (const query of queries) {
      expect((await adminCall(app, operations, 'orders.list', { query })).code).toBe(ADMIN_CODE.refused)
    }
  })
})

describe('shipping', () => {
  it('ships every line waiting, the user gets a message and the app shows it shipped', async () => {
    const order = await paidOrder()
    // Without `line_ids` the shipment covers all lines still waiting, here both.
    const shipped = await adminCall(app, operations, 'orders.ship', { params: { id: order.id }, body: { express_name: '顺路快递', express_no: 'SF1234567' } })
    expect(shipped).toMatchObject({ code: 1, data: { state: 'noget' } })
    expect(shipped.data?.lines.map((line) => [line.state, line.express_no])).toEqual([['noget', 'SF1234567'], ['noget', 'SF1234567']])
    expect(shipped.data?.notifications.map((n) => n.title)).toEqual(['订单已发货'])
    // Shipping leaves the payment as it was: paid in full, with no refunds.
    expect(shipped.data?.payments).toEqual([expect.objectContaining({ amount: '124.00', status: 'paid', refunds: [] })])

    const inApp = await detailOf(app, user.token, order.id)
    expect(inApp.status_code).toBe('noget')
    expect(inApp.item.map((item) => item.express_no)).toEqual(['SF1234567', 'SF1234567'])
    const messages = await call<{ data: Array<{ title: string }> }>(app, 'GET', '/api/index/get_message_list', { page: 1 }, user.token)
    expect(messages.data.data.map((m) => m.title)).toContain('订单已发货')
  })

  it('ships the lines named, and refuses the whole shipment when one is not waiting', async () => {
    const order = await paidOrder()
    const [first, second] = (await detailOf(app, user.token, order.id)).item
    const ship = (line_ids: number[]) =>
      adminCall(app, operations, 'orders.ship', { params: { id: order.id }, body: { line_ids, express_name: '顺路快递', express_no: 'SF0001' } })
    // Only the first line moves on; the second keeps waiting, which makes the order partly shipped
    // for the next call.
    expect((await ship([first?.id ?? 0])).data?.lines.map((line) => line.state)).toEqual(['noget', 'nosend'])
    // The first line has already been shipped, so the call fails although the second could go. The
    // last check of this test confirms that the second line was not shipped on the way.
    expect(await ship([first?.id ?? 0, second?.id ?? 0])).toMatchObject({ code: 0, msg: '该商品不是待发货状态' })
    // No line of this order has the id 999, and the reply is the one for an unknown order.
    expect(await ship([999])).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await detailOf(app, user.token, order.id)).item.map((item) => item.status_code)).toEqual(['noget', 'nosend'])
  })

  it('refuses an unpaid order, a bad tracking number, a finance operator', async () => {
    const order = await placeOrder(app, user.token, addressId, [socks])
    const body = { express_name: '顺路快递', express_no: 'SF0001' }
    // The lines of an unpaid order are not in `nosend` yet, so the message is the same as for a
    // line already shipped.
    expect(await adminCall(app, operations, 'orders.ship', { params: { id: order.id }, body })).toMatchObject({ code: 0, msg: '该商品不是待发货状态' })
    expect((await adminCall(app, operations, 'orders.ship', { params: { id: order.id }, body: { ...body, express_no: 'SF 1' } })).code).toBe(0)
    // The role check answers with its own code, `forbidden`, not the 0 of a refused shipment.
    expect((await adminCall(app, finance, 'orders.ship', { params: { id: order.id }, body })).code).toBe(ADMIN_CODE.forbidden)
  })
})

describe('cancelling', () => {
  it('cancels an unpaid order and returns its stock, not a paid one', async () => {
    // Reads the column straight from the table; `pluck` gives the bare value instead of a row.
    const stock = () => app.db.prepare('SELECT stock FROM goods_sku_price WHERE id = ?').pluck().get(socks.sku_price_id)
    const unpaid = await placeOrder(app, user.token, addressId, [socks])
    // Stock is taken when the order is placed, not when it is paid: 9 − 2 = 7. Cancelling has to
    // bring it back to 9.
    expect(await stock()).toBe(7)
    expect(await adminCall(app, operations, 'orders.cancel', { params: { id: unpaid.id } })).toMatchObject({ code: 1, data: { state: 'invalid' } })
    expect(await stock()).toBe(9)
    const paid = await paidOrder()
    expect(await adminCall(app, operations, 'orders.cancel', { params: { id: paid.id } })).toMatchObject({ code: 0, msg: '订单不是待付款状态' })
    expect(await adminCall(app, operations, 'orders.cancel', { params: { id: 9999 } })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('the CSV export', () => {
  // Calls the route without `adminCall` because the tests need the raw body and headers. It is a
  // GET, so the cookie is enough and no CSRF token is sent.
  const exportOf = (session: OperatorSession, query: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url: ROUTES['orders.export'].path, query, headers: { cookie: session.cookie } })

  it('writes one row per line of the filtered list, every cell quoted, formulas kept as text', async () => {
    await paidOrder()
    // Unpaid, so the `nosend` filter must leave it out: the two rows expected below are the two
    // lines of the paid order.
    await placeOrder(app, user.token, addressId, [cap])
    const res = await exportOf(finance, { state: 'nosend' })
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="orders-\d{4}-\d{2}-\d{2}\.csv"$/)
    // The byte order mark would hide the first quote of the header, and the final line break would
    // add an empty row, so both are removed before splitting.
    const [header, ...rows] = res.body.replace(/^\uFEFF/, '').trimEnd().split('\r\n')
    expect(header?.startsWith('"订单编号","下单时间"')).toBe(true)
    expect(rows).toHaveLength(2)
    // The apostrophe in front of `=` makes a spreadsheet show the title as text instead of running
    // it as a formula. Quotes inside a cell are doubled, so `"x"` becomes `""x""`.
    expect(rows[0]).toContain(`"'=HYPERLINK(""x"")跑步袜"`)
    expect(rows[0]).toContain('"12.50","2","待发货"')
  })

  it('answers the envelope when it refuses', async () => {
    const support = await createOperatorSession(app, 'support')
    // A refusal is JSON even though success is a CSV file, both for a role that may not export and
    // for an unknown state.
    expect((await exportOf(support)).json()).toMatchObject({ code: ADMIN_CODE.forbidden })
    expect((await exportOf(finance, { state: 'nothing' })).json()).toMatchObject({ code: 0 })
    expect((await adminCall(app, operations, 'orders.export', { query: { state: 'nosend' } })).data).toMatch(/^\uFEFF"订单编号"/)
  })
})

describe('after-sales', () => {
  async function openCase(line = 0): Promise<{ order: { id: number }; caseId: number }> {
    const order = await paidOrder()
    const item = (await detailOf(app, user.token, order.id)).item[line]
    const applied = await call<{ id: number }>(app, 'POST', ORDER.aftersale, {
      order_id: order.id, order_item_id: item?.id, type: 'refund', reason: '尺码不合适', images: '', content: '',
    }, user.token)
    expect(applied.code).toBe(1)
    return { order, caseId: applied.data.id }
  }
  // Approves as `finance` unless told otherwise; other operators are passed in to test races and
  // roles.
  const approve = (id: number, refund_amount: string, who = finance) => adminCall(app, who, 'aftersales.approve', { params: { id }, body: { refund_amount } })
  // Adds up all refunds in the table, in cents, so a second payout would show whichever case it
  // belonged to. `COALESCE` turns the null sum of an empty table into 0.
  const refunded = () => app.db.prepare('SELECT CAST(COALESCE(SUM(amount), 0) AS BIGINT) FROM payment_refunds').pluck().get()

  it('refunds the amount approved, at most what is left of the payment, and tells the user', async () => {
    const { order, caseId } = await openCase(1)
    // The buyer asks for 99.00, the price of the cap, but the ceiling is what is left of the whole
    // payment, 124.00.
    expect((await adminCall(app, finance, 'aftersales.detail', { params: { id: caseId } })).data).toMatchObject({ refund_fee: '99.00', refundable: '124.00', status: 'open', refund: null })
    // One cent above the ceiling. This and the next two refusals must leave the case open, or the
    // approval of 90.50 below would fail.
    expect(await approve(caseId, '124.01')).toMatchObject({ code: 0, msg: '退款金额须大于0且不超过可退金额' })
    expect(await approve(caseId, '0')).toMatchObject({ code: 0 })
    expect((await approve(caseId, '12.345')).code).toBe(0)
    // One decimal is accepted and filled up: `90.5` is shown as `90.50` and stored as 9050.
    const approved = await approve(caseId, '90.5')
    expect(approved).toMatchObject({ code: 1, data: { status: 'refunded', refund_status: 'done', refund: { amount: '90.50', status: 'done' }, decided_by: { id: finance.id, name: finance.name } } })
    expect(await refunded()).toBe(9050)
    const detail = await adminCall(app, finance, 'orders.detail', { params: { id: order.id } })
    expect(detail.data?.payments[0]?.refunds.map((r) => r.amount)).toEqual(['90.50'])
    expect(detail.data?.notifications.map((n) => n.title)).toEqual(['退款已到账'])
    expect((await detailOf(app, user.token, order.id)).item[1]?.status_code).toBe('refunded')
  })

  it('pays once when two operators approve at the same moment', async () => {
    const { caseId } = await openCase()
    const other = await createOperatorSession(app, 'finance')
    // All three approvals start before any is awaited, one from another operator and two from the
    // same one. Which wins is not fixed, so the codes are sorted before comparing.
    const replies = await Promise.all([approve(caseId, '25'), approve(caseId, '25', other), approve(caseId, '25')])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 1])
    // 2500 is one payout; paying on every approval would give 7500.
    expect(await refunded()).toBe(2500)
    expect(await adminCall(app, finance, 'aftersales.reject', { params: { id: caseId }, body: { reason: '晚了' } })).toMatchObject({ code: 0, msg: '售后申请不存在或已处理' })
  })

  it('rejects with a reason: the line goes back and the user is told why', async () => {
    const { order, caseId } = await openCase()
    // A reason of spaces alone counts as empty. The case stays open, since the rejection below
    // still succeeds.
    expect((await adminCall(app, finance, 'aftersales.reject', { params: { id: caseId }, body: { reason: '  ' } })).code).toBe(0)
    const rejected = await adminCall(app, finance, 'aftersales.reject', { params: { id: caseId }, body: { reason: '<b>已超过</b>售后期' } })
    expect(rejected).toMatchObject({ code: 1, data: { status: 'rejected', reject_reason: '<b>已超过</b>售后期', refund_status: null } })
    // Back in `nosend`, the state it had before the case, so it can be shipped again.
    expect((await detailOf(app, user.token, order.id)).item[0]?.status_code).toBe('nosend')
    const message = await app.db.prepare('SELECT describe FROM messages WHERE order_id = ?').pluck().get(order.id)
    // The reason is stored as typed and comes back that way to the operator, but in the buyer's
    // message `<` and `>` are escaped, so the tags appear as text.
    expect(message).toContain('&#60;b&#62;已超过&#60;/b&#62;售后期')
    expect(await refunded()).toBe(0)
  })

  it('lists cases by status and keyword; retrying a refund that did not fail is refused', async () => {
    const { caseId } = await openCase()
    const listed = await adminCall(app, operations, 'aftersales.list', { query: { status: 'open', keyword: user.mobile } })
    expect(listed.data?.rows.map((row) => row.id)).toEqual([caseId])
    expect((await adminCall(app, operations, 'aftersales.list', { query: { status: 'refunded' } })).data?.total).toBe(0)
    // The case is still open and has no refund, failed or otherwise, so there is nothing to retry.
    expect(await adminCall(app, finance, 'aftersales.retryRefund', { params: { id: caseId } })).toMatchObject({ code: 0, msg: '该售后没有待重试的退款' })
    // `operations` may list the cases, as above, but not approve a payout.
    expect((await approve(caseId, '1', operations)).code).toBe(ADMIN_CODE.forbidden)
  })

  it('the sandbox stand-in takes the same decision: the amount asked for, once', async () => {
    const { caseId } = await openCase()
    // No amount is sent, so the case pays what the buyer asked for, 25.00 for the socks.
    expect(await call(app, 'POST', ORDER.decide, { id: caseId, action: 'approve' })).toMatchObject({ code: 1, data: { refund_fee: '25.00' } })
    // The case is already settled by the other path, so this approval is refused and the sum stays
    // at 2500.
    expect((await approve(caseId, '1')).code).toBe(0)
    expect(await refunded()).toBe(2500)
  })
})
