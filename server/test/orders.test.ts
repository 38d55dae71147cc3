import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestServer, call, createTestUser, signIn } from './helpers.js'
import { addCategory, addGoods } from './mallFixture.js'
import { ledgerAddsUp } from './activityFixtures.js'
import {
  addAddress,
  checkout,
  detailOf,
  notify,
  ORDER,
  orderInfoOf,
  payOrder,
  placeOrder,
  prepay,
  priceRow,
  ship,
  type Line,
  type Order,
} from './orderFixture.js'
import { expireOverdueOrders } from '../src/services/orders.js'
import { PAY_WITHIN_SECONDS } from '../src/services/checkout.js'
import { now } from '../src/lib/time.js'

let app: FastifyInstance
let user: { id: number; token: string }
let addressId: number
/** 12.50 a piece, 3 points a piece, stock 5. */
let socks: Line
/** Two sizes at 299.00 and 309.00, 1 point a piece, stock 2 each. */
let shoe: { id: number; small: number; large: number }

const stockOf = async (skuPriceId: number) => (await app.db.prepare('SELECT stock FROM goods_sku_price WHERE id = ?').pluck().get(skuPriceId)) as number

beforeEach(async () => {
  app = await buildTestServer({ seed: false })
  user = await createTestUser(app)
  addressId = await addAddress(app, user.id)
  await addCategory(app)
  const socksId = await addGoods(app, { title: '跑步袜', price: 1250, stock: 5 })
  await app.db.prepare('UPDATE goods SET score = 3 WHERE id = ?').run(socksId)
  socks = { goods_id: socksId, sku_price_id: await priceRow(app, socksId), goods_num: 2 }
  const shoeId = await addGoods(app, {
    title: '跑鞋',
    groups: [{ name: '尺码', values: ['40', '41'] }],
    prices: ([size = 0]) => ({ price: 29900 + size * 1000, stock: 2 }),
  })
  const [small = 0, large = 0] = (await app.repos.mall.skuPrices(shoeId)).map((p) => p.id)
  shoe = { id: shoeId, small, large }
})

afterEach(async () => {
  await app.close()
})

describe('checkout', () => {
  it('prices every line from the database and charges only what it priced', async () => {
    const lines = [socks, { goods_id: shoe.id, sku_price_id: shoe.large, goods_num: 1 }]
    const preview = await call<{ new_goods_list: Array<Record<string, unknown>>; total_amount: string; score_amount: number; dispatch_amount: string }>(
      app, 'POST', ORDER.pre, { address_id: addressId, goods_list: lines.map((l) => ({ ...l, goods_amount: '0.01' })), from: '', coupons_id: '' }, user.token,
    )
    expect(preview.data).toMatchObject({ total_amount: '334.00', dispatch_amount: '0.00', score_amount: 7 })
    expect(preview.data.new_goods_list[1]).toMatchObject({
      goods_price: '309.00',
      goods_amount: '309.00',
      detail: { title: '跑鞋', is_sku: 1, current_sku_price: { goods_sku_text: '41' } },
    })

    const create = (list: unknown[]) => call<{ id: number }>(app, 'POST', ORDER.create, { address_id: addressId, goods_list: list, from: '', coupons_id: '', remark: '放门口' }, user.token)
    const tampered = preview.data.new_goods_list.map((line) => ({ ...line, goods_amount: '0.01', goods_price: '0.01' }))
    expect(await create(tampered)).toMatchObject({ code: 0, msg: '商品价格已变动，请重新确认订单' })
    // The app's bare lines carry no figures: they are charged at the database's price.
    const bare = await create(lines)
    expect(bare.code).toBe(1)
    expect(await detailOf(app, user.token, bare.data.id)).toMatchObject({ total_amount: '334.00', score_amount: 7, remark: '放门口', consignee: '张三' })

    // A price that changed since the preview refuses the creation.
    await app.db.prepare('UPDATE goods_sku_price SET price = 1300 WHERE id = ?').run(socks.sku_price_id)
    expect(await create(preview.data.new_goods_list)).toMatchObject({ code: 0, msg: '商品价格已变动，请重新确认订单' })
    expect(await stockOf(socks.sku_price_id)).toBe(3)

    const prepaid = await prepay(app, user.token, (await detailOf(app, user.token, bare.data.id)).order_sn)
    expect(orderInfoOf(prepaid.data.pay_data).total_amount).toBe('334.00')
  })

  it.each([
    ['an empty list', [], 'mine', '请选择要购买的商品'],
    ['a goods that does not exist', [{ goods_id: 999, sku_price_id: 1, goods_num: 1 }], 'mine', '商品不存在'],
    ['a price row of another goods', 'foreign-row', 'mine', '商品规格不存在'],
    ['no pieces', 'pieces:0', 'mine', '商品数量不正确'],
    ['a fraction of a piece', 'pieces:1.5', 'mine', '商品数量不正确'],
    ['more than the stock', 'pieces:6', 'mine', '「跑步袜」库存不足'],
    ['a goods off the shelf', 'off-shelf', 'mine', '「跑步袜」已下架，请重新选择商品'],
    ['no address', 'ok', '', '请选择收货地址'],
    ["another user's address", 'ok', 'foreign-address', '收货地址不存在'],
  ] as const)('refuses %s', async (_case, lines, address, msg) => {
    if (lines === 'off-shelf') await app.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(socks.goods_id)
    const goodsList =
      lines === 'foreign-row'
        ? [{ ...socks, sku_price_id: shoe.small }]
        : typeof lines === 'string' && lines.startsWith('pieces:')
          ? [{ ...socks, goods_num: Number(lines.slice(7)) }]
          : Array.isArray(lines)
            ? lines
            : [socks]
    const other = await createTestUser(app)
    const addressField = address === 'foreign-address' ? await addAddress(app, other.id) : address === 'mine' ? addressId : address
    const fields = { address_id: addressField, goods_list: goodsList, from: '', coupons_id: '', remark: '' }
    const replies = await Promise.all([call(app, 'POST', ORDER.pre, fields, user.token), call(app, 'POST', ORDER.create, fields, user.token)])
    // The preview may go without an address; everything else is refused by both.
    if (address === '') expect(replies[0].code).toBe(1)
    else expect(replies[0]).toMatchObject({ code: 0, msg })
    expect(replies[1]).toMatchObject({ code: 0, msg })
    expect(await stockOf(socks.sku_price_id)).toBe(5)
  })

  it('sells the last piece once when two users order it at the same moment', async () => {
    await app.db.prepare('UPDATE goods_sku_price SET stock = 1 WHERE id = ?').run(socks.sku_price_id)
    const buyers = [user, await createTestUser(app)]
    const lines = [{ ...socks, goods_num: 1 }]
    const addresses = [addressId, await addAddress(app, buyers[1]?.id ?? 0)]
    const replies = await Promise.all(buyers.map((buyer, i) => call(app, 'POST', ORDER.create, { address_id: addresses[i], goods_list: lines, from: '', coupons_id: '', remark: '' }, buyer.token)))
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)?.msg).toBe('「跑步袜」库存不足')
    expect(await stockOf(socks.sku_price_id)).toBe(0)
  })

  it('removes exactly the ordered rows from the cart, only when ordering from the cart', async () => {
    const add = (line: Line) => call(app, 'POST', '/addons/vendra/cart/add', { goods_list: [line] }, user.token)
    for (const line of [socks, { goods_id: shoe.id, sku_price_id: shoe.small, goods_num: 1 }, { goods_id: shoe.id, sku_price_id: shoe.large, goods_num: 1 }]) await add(line)
    const cart = async () => (await call<Array<{ sku_price_id: number }>>(app, 'GET', '/addons/vendra/cart/index', {}, user.token)).data.map((r) => r.sku_price_id)
    await checkout(app, user.token, addressId, [{ goods_id: shoe.id, sku_price_id: shoe.small, goods_num: 1 }])
    expect((await cart()).sort()).toEqual([socks.sku_price_id, shoe.small, shoe.large].sort())
    expect(await checkout(app, user.token, addressId, [socks, { goods_id: shoe.id, sku_price_id: shoe.large, goods_num: 1 }], { from: 'cart' })).toMatchObject({ code: 1 })
    expect(await cart()).toEqual([shoe.small])
  })

  it('cancels an order left unpaid for 30 minutes (or by the operator) and returns its stock', async () => {
    const first = await placeOrder(app, user.token, addressId, [socks])
    expect(await stockOf(socks.sku_price_id)).toBe(3)
    await expireOverdueOrders(app.repos, now() + PAY_WITHIN_SECONDS - 5)
    expect((await detailOf(app, user.token, first.id)).status_code).toBe('nopay')
    await expireOverdueOrders(app.repos, now() + PAY_WITHIN_SECONDS)
    expect(await detailOf(app, user.token, first.id)).toMatchObject({ status_code: 'invalid', status_name: '已失效' })
    expect(await stockOf(socks.sku_price_id)).toBe(5)
    expect(await prepay(app, user.token, first.order_sn)).toMatchObject({ code: 0, msg: '订单已失效' })

    const second = await placeOrder(app, user.token, addressId, [{ ...socks, goods_num: 1 }])
    expect(await stockOf(socks.sku_price_id)).toBe(4)
    expect(await call(app, 'POST', ORDER.expire, { id: second.id })).toMatchObject({ code: 1 })
    expect(await call(app, 'POST', ORDER.expire, { id: second.id })).toMatchObject({ code: 0, msg: '订单不是待付款状态' })
    expect(await stockOf(socks.sku_price_id)).toBe(5)
  })

  it('holds at most ten unpaid orders per user', async () => {
    await app.db.prepare('UPDATE goods_sku_price SET stock = 100 WHERE id = ?').run(socks.sku_price_id)
    for (let i = 0; i < 10; i++) await placeOrder(app, user.token, addressId, [{ ...socks, goods_num: 1 }])
    expect(await checkout(app, user.token, addressId, [{ ...socks, goods_num: 1 }])).toMatchObject({ code: 0, msg: '待付款订单已有10个，请先支付或删除' })
  })
})

/** Single-line orders brought to each state through the API, as the user and the operator would. */
async function lineIn(state: string): Promise<{ order: Order; caseId: number }> {
  const placed = await placeOrder(app, user.token, addressId, [{ ...socks, goods_num: 1 }])
  const item = async () => (await detailOf(app, user.token, placed.id)).item[0]
  const itemId = (await item())?.id ?? 0
  const apply = () => call(app, 'POST', ORDER.aftersale, { order_id: placed.id, order_item_id: itemId, type: 'refund', reason: '不想要了', images: '', content: '' }, user.token)
  if (state === 'invalid') await call(app, 'POST', ORDER.expire, { id: placed.id })
  if (state !== 'nopay' && state !== 'invalid') await payOrder(app, user.token, placed.order_sn)
  if (['noget', 'nocomment', 'finish'].includes(state)) await ship(app, itemId)
  if (['nocomment', 'finish'].includes(state)) await call(app, 'POST', ORDER.confirm, { id: placed.id, order_item_id: itemId }, user.token)
  if (state === 'finish') await call(app, 'POST', ORDER.comment, { id: placed.id, order_item_id: itemId, level: 5, images: [], content: '好' }, user.token)
  if (state === 'aftersale' || state === 'refunded') await apply()
  const caseId = (await item())?.ext_arr.aftersale_id ?? 999_999
  if (state === 'refunded') await call(app, 'POST', ORDER.decide, { id: caseId, action: 'approve' })
  const order = await detailOf(app, user.token, placed.id)
  expect(order.item[0]?.status_code).toBe(state)
  return { order, caseId }
}

const ACTIONS: Record<string, (order: Order, caseId: number) => Promise<{ code: number; msg: string }>> = {
  pay: async (order) => {
    const prepaid = await prepay(app, user.token, order.order_sn)
    return prepaid.code === 1 ? notify(app, orderInfoOf(prepaid.data.pay_data)) : prepaid
  },
  expire: (order) => call(app, 'POST', ORDER.expire, { id: order.id }),
  ship: (order) => ship(app, order.item[0]?.id ?? 0),
  receive: (order) => call(app, 'POST', ORDER.confirm, { id: order.id, order_item_id: order.item[0]?.id }, user.token),
  comment: (order) => call(app, 'POST', ORDER.comment, { id: order.id, order_item_id: order.item[0]?.id, level: 4, images: [], content: '' }, user.token),
  aftersale: (order) =>
    call(app, 'POST', ORDER.aftersale, { order_id: order.id, order_item_id: order.item[0]?.id, type: 'return', reason: '尺码不合适', images: '', content: '' }, user.token),
  approve: (_order, caseId) => call(app, 'POST', ORDER.decide, { id: caseId, action: 'approve' }),
  reject: (_order, caseId) => call(app, 'POST', ORDER.decide, { id: caseId, action: 'reject' }),
  delete: (order) => call(app, 'POST', ORDER.remove, { id: order.id }, user.token),
}

/** What each state allows through the API, and the state the line is in after it. */
const MOVES: Record<string, Record<string, string>> = {
  nopay: { pay: 'nosend', expire: 'invalid', delete: 'deleted' },
  nosend: { ship: 'noget', aftersale: 'aftersale' },
  noget: { receive: 'nocomment', aftersale: 'aftersale' },
  nocomment: { comment: 'finish', delete: 'deleted' },
  finish: { delete: 'deleted' },
  aftersale: { approve: 'refunded', reject: 'nosend' },
  refunded: { delete: 'deleted' },
  invalid: { delete: 'deleted' },
}

describe('the order state machine through the API', () => {
  const cases = Object.entries(MOVES).flatMap(([state, allowed]) =>
    Object.keys(ACTIONS).map((action) => [state, action, allowed[action] ?? 'refused'] as const),
  )

  it.each(cases)('a line in %s, %s: %s', async (state, action, after) => {
    const { order, caseId } = await lineIn(state)
    const reply = await (ACTIONS[action] ?? (() => Promise.reject(new Error(action))))(order, caseId)
    expect(reply.code, reply.msg).toBe(after === 'refused' ? 0 : 1)
    const now = await call<Order>(app, 'GET', ORDER.detail, { id: order.id }, user.token)
    if (after === 'deleted') expect(now).toMatchObject({ code: 0, msg: '订单不存在' })
    else expect(now.data.item[0]?.status_code).toBe(after === 'refused' ? state : after)
  })
})

describe('receipt, comments and after-sale', () => {
  async function shippedOrder(lines: Line[]) {
    const placed = await placeOrder(app, user.token, addressId, lines)
    await payOrder(app, user.token, placed.order_sn)
    for (const item of (await detailOf(app, user.token, placed.id)).item) await ship(app, item.id)
    return detailOf(app, user.token, placed.id)
  }

  it("credits a line's points through the ledger when its receipt is confirmed, once", async () => {
    const order = await shippedOrder([socks, { goods_id: shoe.id, sku_price_id: shoe.small, goods_num: 1 }])
    expect(order).toMatchObject({ status_code: 'noget', score_amount: 7 })
    const [socksLine, shoeLine] = order.item
    const confirm = () => call(app, 'POST', ORDER.confirm, { id: order.id, order_item_id: socksLine?.id }, user.token)
    expect(await confirm()).toMatchObject({ code: 1, msg: '确认收货成功' })
    expect(await confirm()).toMatchObject({ code: 0, msg: '该商品当前不能确认收货' })
    expect(await app.ledger.balances(user.id)).toMatchObject({ score: 6, total_score: 6 })
    expect((await app.ledger.scoreLog(user.id, 'all', 1, 10)).rows.map((r) => r.memo)).toEqual(['购物获得积分：跑步袜'])
    expect((await detailOf(app, user.token, order.id)).item.map((i) => i.status_code)).toEqual(['nocomment', 'noget'])
    // The line must belong to the order named.
    const other = await shippedOrder([{ goods_id: shoe.id, sku_price_id: shoe.large, goods_num: 1 }])
    expect(await call(app, 'POST', ORDER.confirm, { id: other.id, order_item_id: shoeLine?.id }, user.token)).toMatchObject({ code: 0, msg: '订单不存在' })
    await ledgerAddsUp(app, user.id)
  })

  it('adds one review to the goods per line, with pictures the user uploaded', async () => {
    const order = await shippedOrder([socks])
    const line = order.item[0]
    await call(app, 'POST', ORDER.confirm, { id: order.id, order_item_id: line?.id }, user.token)
    await app.repos.uploads.record(user.id, 'a1b2c3.png', 10, now())
    const foreign = await createTestUser(app)
    await app.repos.uploads.record(foreign.id, 'f0f0f0.png', 10, now())
    const comment = (fields: Record<string, unknown>) =>
      call(app, 'POST', ORDER.comment, { id: order.id, order_item_id: line?.id, level: 4, images: [], content: '', ...fields }, user.token)

    for (const [fields, msg] of [
      [{ level: 0 }, '请选择1至5星评分'],
      [{ level: 6 }, '请选择1至5星评分'],
      [{ level: 3.5 }, '请选择1至5星评分'],
      [{ images: Array.from({ length: 10 }, () => '/uploads/a1b2c3.png') }, '最多上传9张图片'],
      [{ images: ['http://127.0.0.1/uploads/f0f0f0.png'] }, '图片无效，请重新上传'],
      [{ images: ['https://elsewhere.example/x.png'] }, '图片无效，请重新上传'],
      [{ content: '好'.repeat(501) }, '评价内容不能超过500个字'],
    ] as const) {
      expect(await comment(fields), JSON.stringify(fields)).toMatchObject({ code: 0, msg })
    }
    expect(await comment({ level: 5, content: '  很舒服  ', images: ['http://127.0.0.1:8080/uploads/a1b2c3.png'] })).toMatchObject({ code: 1 })
    expect(await comment({ level: 5 })).toMatchObject({ code: 0, msg: '该商品已评论或暂不能评论' })
    const reviews = await call<{ data: Array<{ level: number; content: string; images: string[] }>; total: number }>(
      app, 'GET', '/addons/vendra/goods_comment/index', { goods_id: socks.goods_id, page: 1, type: 'all' },
    )
    expect(reviews.data).toMatchObject({ total: 1, data: [{ level: 5, content: '很舒服', images: ['/uploads/a1b2c3.png'] }] })
  })

  it("refunds a line's price × quantity once the operator approves, and a rejection puts the line back", async () => {
    const order = await shippedOrder([socks, { goods_id: shoe.id, sku_price_id: shoe.small, goods_num: 1 }])
    const [socksLine, shoeLine] = order.item
    const apply = (itemId: number | undefined, fields: Record<string, unknown> = {}) =>
      call<{ id: number }>(app, 'POST', ORDER.aftersale, { order_id: order.id, order_item_id: itemId, type: 'refund', reason: '不合适', images: '', content: '', ...fields }, user.token)
    for (const [fields, msg] of [
      [{ type: 'exchange' }, '请选择退款类型'],
      [{ reason: '  ' }, '请输入退款原因'],
      [{ images: 'a,b,c,d,e' }, '最多上传4张图片'],
      [{ images: '/uploads/nothere.png' }, '图片无效，请重新上传'],
    ] as const) {
      expect(await apply(socksLine?.id, fields)).toMatchObject({ code: 0, msg })
    }
    const opened = await apply(socksLine?.id)
    expect(opened).toMatchObject({ code: 1 })
    expect(await apply(socksLine?.id)).toMatchObject({ code: 0, msg: '该商品正在售后处理中' })
    const detail = (id: number) => call<{ refund_status_text: string; refund_fee: string; createtime: string }>(app, 'GET', ORDER.aftersaleDetail, { id }, user.token)
    expect((await detail(opened.data.id)).data).toMatchObject({ refund_status_text: '审核中', refund_fee: '25.00' })
    expect(await detail(opened.data.id).then(async () => call(app, 'GET', ORDER.aftersaleDetail, { id: opened.data.id }, (await createTestUser(app)).token))).toMatchObject({ code: 0 })

    expect(await call(app, 'POST', ORDER.decide, { id: opened.data.id, action: 'approve' })).toMatchObject({ code: 1 })
    expect(await call(app, 'POST', ORDER.decide, { id: opened.data.id, action: 'approve' })).toMatchObject({ code: 0 })
    // The user is told of the shipping and of the refund.
    const messages = await call<{ data: Array<{ title: string; describe: string }> }>(app, 'GET', '/api/index/get_message_list', { page: 1 }, user.token)
    expect(messages.data.data.map((m) => m.title)).toEqual(expect.arrayContaining(['订单已发货', '退款已到账']))
    expect(messages.data.data.find((m) => m.title === '退款已到账')?.describe).toContain('25.00元')
    expect((await detail(opened.data.id)).data.refund_status_text).toBe('已退款')
    const refunds = await app.db.prepare("SELECT amount FROM payment_refunds WHERE ref_type = 'order_aftersale' ORDER BY id").pluck().all()
    expect(refunds).toEqual([2500])

    const second = await apply(shoeLine?.id)
    await call(app, 'POST', ORDER.decide, { id: second.data.id, action: 'reject' })
    expect((await detail(second.data.id)).data.refund_status_text).toBe('已拒绝')
    const lines = (await detailOf(app, user.token, order.id)).item
    expect(lines.map((i) => [i.status_code, i.aftersale_status])).toEqual([['refunded', 2], ['noget', 3]])
    // A rejected line may ask again.
    expect(await apply(shoeLine?.id)).toMatchObject({ code: 1 })
  })

  it('returns the stock of a refunded line that never shipped, and never refunds more than was paid', async () => {
    const placed = await placeOrder(app, user.token, addressId, [socks])
    await payOrder(app, user.token, placed.order_sn)
    const order = await detailOf(app, user.token, placed.id)
    const paymentId = (await app.db.prepare('SELECT payment_id FROM orders WHERE id = ?').pluck().get(order.id)) as number
    // Most of the payment went back already (a refund made elsewhere).
    await app.repos.payments.refund({ paymentId, amount: 2000, reason: '测试', ref: { type: 'test', id: 1 }, t: now() })
    const opened = await call<{ id: number }>(app, 'POST', ORDER.aftersale, { order_id: order.id, order_item_id: order.item[0]?.id, type: 'refund', reason: '不要了', images: '', content: '' }, user.token)
    expect((await call<{ refund_fee: string }>(app, 'GET', ORDER.aftersaleDetail, { id: opened.data.id }, user.token)).data.refund_fee).toBe('5.00')
    expect(await stockOf(socks.sku_price_id)).toBe(3)
    await call(app, 'POST', ORDER.decide, { id: opened.data.id, action: 'approve' })
    expect(await stockOf(socks.sku_price_id)).toBe(5)
    expect(await app.repos.payments.refunded(paymentId)).toBe(2500)
  })
})

describe('lists, deletion and other users', () => {
  it('lists the orders under each tab, newest first', async () => {
    const unpaid = await placeOrder(app, user.token, addressId, [{ ...socks, goods_num: 1 }])
    const paid = await placeOrder(app, user.token, addressId, [{ ...socks, goods_num: 1 }])
    await payOrder(app, user.token, paid.order_sn, 'alipay')
    const shipped = await placeOrder(app, user.token, addressId, [{ goods_id: shoe.id, sku_price_id: shoe.small, goods_num: 1 }, { ...socks, goods_num: 1 }])
    await payOrder(app, user.token, shipped.order_sn)
    const shippedLines = (await detailOf(app, user.token, shipped.id)).item
    await ship(app, shippedLines[0]?.id ?? 0)
    await call(app, 'POST', ORDER.aftersale, { order_id: shipped.id, order_item_id: shippedLines[1]?.id, type: 'other', reason: '包装破损', images: '', content: '' }, user.token)

    const tab = async (type: string) => {
      const reply = await call<{ data: Order[]; total: number }>(app, 'GET', ORDER.list, { page: 1, type }, user.token)
      return reply.data.data.map((o) => o.id)
    }
    expect(await tab('all')).toEqual([shipped.id, paid.id, unpaid.id])
    expect(await tab('nopay')).toEqual([unpaid.id])
    expect(await tab('nosend')).toEqual([paid.id])
    expect(await tab('noget')).toEqual([shipped.id])
    expect(await tab('nocomment')).toEqual([])
    expect(await tab('aftersale')).toEqual([shipped.id])
    const all = await call<{ data: Order[] }>(app, 'GET', ORDER.list, { page: 1, type: 'all' }, user.token)
    expect(all.data.data[0]?.item.map((i) => [i.status_name, i.aftersale_status])).toEqual([['待收货', 0], ['退款中', 1]])
    expect(await call(app, 'GET', ORDER.list, { page: 1, type: 'everything' }, user.token)).toMatchObject({ code: 0 })
    expect(await call(app, 'GET', ORDER.list, { page: 1, type: 'all' })).toMatchObject({ code: 401 })
  })

  it('deletes an unpaid order (its stock returns) but keeps one awaiting shipment', async () => {
    const unpaid = await placeOrder(app, user.token, addressId, [socks])
    const paid = await placeOrder(app, user.token, addressId, [{ ...socks, goods_num: 1 }])
    await payOrder(app, user.token, paid.order_sn)
    expect(await call(app, 'POST', ORDER.remove, { id: paid.id }, user.token)).toMatchObject({ code: 0, msg: '订单正在进行中，不能删除' })
    expect(await call(app, 'POST', ORDER.remove, { id: unpaid.id }, user.token)).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await stockOf(socks.sku_price_id)).toBe(4)
    const list = await call<{ data: Order[] }>(app, 'GET', ORDER.list, { page: 1, type: 'all' }, user.token)
    expect(list.data.data.map((o) => o.id)).toEqual([paid.id])
    expect(await prepay(app, user.token, unpaid.order_sn)).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('cancels an unpaid order on request: its stock returns, it stays listed as invalid with no time left', async () => {
    const unpaid = await placeOrder(app, user.token, addressId, [socks])
    const before = await call<{ expire_in: number }>(app, 'GET', ORDER.detail, { id: unpaid.id }, user.token)
    expect(before.data.expire_in).toBeGreaterThan(PAY_WITHIN_SECONDS - 5)
    expect(before.data.expire_in).toBeLessThanOrEqual(PAY_WITHIN_SECONDS)
    expect(await stockOf(socks.sku_price_id)).toBe(3)
    expect(await call(app, 'POST', ORDER.cancel, { id: unpaid.id }, (await createTestUser(app)).token)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await call(app, 'POST', ORDER.cancel, { id: unpaid.id }, user.token)).toMatchObject({ code: 1, msg: '订单已取消' })
    expect(await call(app, 'POST', ORDER.cancel, { id: unpaid.id }, user.token)).toMatchObject({ code: 0, msg: '订单不是待付款状态' })
    expect(await stockOf(socks.sku_price_id)).toBe(5)
    expect(await call(app, 'GET', ORDER.detail, { id: unpaid.id }, user.token)).toMatchObject({ data: { status_code: 'invalid', expire_in: 0 } })
    expect(await prepay(app, user.token, unpaid.order_sn)).toMatchObject({ code: 0 })
  })

  it('shows how a paid order was paid and when', async () => {
    const paid = await placeOrder(app, user.token, addressId, [{ ...socks, goods_num: 1 }])
    expect(await call(app, 'GET', ORDER.detail, { id: paid.id }, user.token)).toMatchObject({ data: { pay_type: '', paytime: '' } })
    await payOrder(app, user.token, paid.order_sn, 'alipay')
    const detail = await call<{ pay_type: string; paytime: string; total_amount: string }>(app, 'GET', ORDER.detail, { id: paid.id }, user.token)
    expect(detail.data).toMatchObject({ pay_type: 'alipay', total_amount: '12.50' })
    expect(detail.data.paytime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it("answers another user's order and lines as not there, and changes nothing", async () => {
    const placed = await placeOrder(app, user.token, addressId, [socks])
    const itemId = (await detailOf(app, user.token, placed.id)).item[0]?.id
    const stranger = await createTestUser(app)
    const attempts: Array<[string, 'GET' | 'POST', Record<string, unknown>]> = [
      [ORDER.detail, 'GET', { id: placed.id }],
      [ORDER.remove, 'POST', { id: placed.id }],
      [ORDER.confirm, 'POST', { id: placed.id, order_item_id: itemId }],
      [ORDER.comment, 'POST', { id: placed.id, order_item_id: itemId, level: 5, images: [], content: '' }],
      [ORDER.aftersale, 'POST', { order_id: placed.id, order_item_id: itemId, type: 'refund', reason: 'x', images: '', content: '' }],
      [ORDER.prepay, 'POST', { order_sn: placed.order_sn, payment: 'wechat' }],
      [ORDER.pre, 'POST', { address_id: addressId, goods_list: [socks], from: '' }],
    ]
    for (const [url, method, fields] of attempts) {
      const reply = await call(app, method, url, fields, stranger.token)
      expect(reply.code, url).toBe(0)
      expect(reply.msg, url).toMatch(/不存在/)
    }
    expect((await call<{ total: number }>(app, 'GET', ORDER.list, { page: 1, type: 'all' }, stranger.token)).data.total).toBe(0)
    expect((await detailOf(app, user.token, placed.id)).status_code).toBe('nopay')
  })
})

describe('the demo data', () => {
  it('gives the demo account a default address and a shipped order, and recharge packages', async () => {
    const demo = await buildTestServer()
    const token = await signIn(demo)
    const orders = await call<{ data: Order[] }>(demo, 'GET', ORDER.list, { page: 1, type: 'noget' }, token)
    expect(orders.data.data).toHaveLength(1)
    expect(orders.data.data[0]?.item.every((item) => item.express_no)).toBe(true)
    expect((await call<Array<{ is_default: number }>>(demo, 'GET', '/addons/vendra/address/index', {}, token)).data).toMatchObject([{ is_default: 1 }])
    expect((await call<unknown[]>(demo, 'GET', '/api/user_recharge/index')).data).toHaveLength(7)
    await demo.close()
  })
})
