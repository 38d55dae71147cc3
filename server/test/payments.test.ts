import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestServer, call, callFrom, createTestUser } from './helpers.js'
import { addCategory, addGoods } from './mallFixture.js'
import { createActivity, givePoints, ledgerAddsUp } from './activityFixtures.js'
import {
  addAddress,
  detailOf,
  notify,
  ORDER,
  orderInfoOf,
  payOrder,
  placeOrder,
  prepay,
  priceRow,
  ship,
  signedNotification,
  type Line,
} from './orderFixture.js'

const RECHARGE = { packages: '/api/user_recharge/index', create: '/api/user_recharge/create_order' } as const

let app: FastifyInstance
let user: { id: number; token: string }
let addressId: number
/** 12.50 a piece, 3 points a piece. */
let socks: Line

async function seedShop(server: FastifyInstance): Promise<Line> {
  await addCategory(server)
  const id = await addGoods(server, { title: '跑步袜', price: 1250, stock: 20 })
  await server.db.prepare('UPDATE goods SET score = 3 WHERE id = ?').run(id)
  return { goods_id: id, sku_price_id: await priceRow(server, id), goods_num: 2 }
}

beforeEach(async () => {
  app = await buildTestServer({ seed: false })
  user = await createTestUser(app)
  addressId = await addAddress(app, user.id)
  socks = await seedShop(app)
})

afterEach(async () => {
  await app.close()
})

const paymentsOf = () => app.db.prepare('SELECT status FROM payments ORDER BY id').pluck().all()

describe('prepay', () => {
  it('signs the order information: a JSON text for WeChat Pay, an order text for Alipay', async () => {
    const order = await placeOrder(app, user.token, addressId, [socks])
    const wechat = await prepay(app, user.token, order.order_sn, 'wechat')
    const parsed = JSON.parse(wechat.data.pay_data) as Record<string, string>
    expect(parsed).toMatchObject({ provider: 'wxpay', total_amount: '25.00', subject: '跑步袜', sign: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const alipay = await prepay(app, user.token, order.order_sn, 'alipay')
    expect(alipay.data.pay_data).toMatch(/^provider=alipay&out_trade_no=P\d{20}&total_amount=25.00&/)
    expect(await paymentsOf()).toEqual(['pending', 'pending'])
    expect((await detailOf(app, user.token, order.id)).status_code).toBe('nopay')
  })

  it.each([
    [{ payment: 'paypal' }, '请选择支付方式'],
    [{ payment: '' }, '请选择支付方式'],
    [{ order_sn: 'G00000000000000000000' }, '订单不存在'],
    [{ order_sn: 'X123' }, '订单不存在'],
  ])('refuses %j', async (fields, msg) => {
    const order = await placeOrder(app, user.token, addressId, [socks])
    expect(await call(app, 'POST', ORDER.prepay, { order_sn: order.order_sn, payment: 'wechat', ...fields }, user.token)).toMatchObject({ code: 0, msg })
    expect(await paymentsOf()).toEqual([])
  })

  it('takes no payments in production without a payment secret, and has no sandbox notification there', async () => {
    const production = await buildTestServer({ seed: false, sandbox: false })
    const shopper = await createTestUser(production)
    const order = await placeOrder(production, shopper.token, await addAddress(production, shopper.id), [await seedShop(production)])
    expect(await prepay(production, shopper.token, order.order_sn)).toMatchObject({ code: 0, msg: '支付服务暂不可用' })
    expect((await call(production, 'POST', ORDER.notify, {})).code).toBe(0)
    await production.close()

    const configured = await buildTestServer({ seed: false, sandbox: false, paySecret: 'a-secret-of-the-operator' })
    const buyer = await createTestUser(configured)
    const placed = await placeOrder(configured, buyer.token, await addAddress(configured, buyer.id), [await seedShop(configured)])
    expect(await prepay(configured, buyer.token, placed.order_sn)).toMatchObject({ code: 1 })
    await configured.close()
  })
})

describe('the provider notification', () => {
  async function prepaid(payment = 'wechat') {
    const order = await placeOrder(app, user.token, addressId, [socks])
    const reply = await prepay(app, user.token, order.order_sn, payment)
    return { order, info: orderInfoOf(reply.data.pay_data) }
  }

  it('marks the order paid once; a repeat changes nothing', async () => {
    const { order, info } = await prepaid('alipay')
    expect(await notify(app, info)).toMatchObject({ code: 1, data: { result: 'paid' } })
    expect(await notify(app, info)).toMatchObject({ code: 1, data: { result: 'repeated' } })
    const detail = await detailOf(app, user.token, order.id)
    expect(detail).toMatchObject({ status_code: 'nosend', status_name: '待发货' })
    expect(await paymentsOf()).toEqual(['paid'])
    expect(await app.db.prepare('SELECT sales FROM goods WHERE id = ?').pluck().get(socks.goods_id)).toBe(2)
    expect(await prepay(app, user.token, order.order_sn)).toMatchObject({ code: 0, msg: '订单已支付' })
  })

  it.each([
    ['a wrong amount, signed', (info: Record<string, string>) => signedNotification(app, { ...info, total_amount: '0.01' } as never), '支付金额不符'],
    ['a changed amount, unsigned', (info: Record<string, string>) => ({ ...info, total_amount: '0.01' }), '签名错误'],
    ['another order number', (info: Record<string, string>) => ({ ...info, out_trade_no: 'P00000000000000000001' }), '签名错误'],
    ['an unknown payment, signed', (info: Record<string, string>) => signedNotification(app, { ...info, out_trade_no: 'P00000000000000000001' } as never), '支付记录不存在'],
    ['another provider, signed', (info: Record<string, string>) => signedNotification(app, { ...info, provider: 'alipay' } as never), '支付方式不符'],
    ['no signature', (info: Record<string, string>) => ({ ...info, sign: '' }), '签名错误'],
  ])('refuses %s and leaves the order unpaid', async (_case, forge, msg) => {
    const { order, info } = await prepaid('wechat')
    expect(await notify(app, forge(info))).toMatchObject({ code: 0, msg })
    expect((await detailOf(app, user.token, order.id)).status_code).toBe('nopay')
    expect(await paymentsOf()).toEqual(['pending'])
  })

  it('records and refunds money for an order that can no longer be paid', async () => {
    const { order, info: first } = await prepaid('wechat')
    const second = orderInfoOf((await prepay(app, user.token, order.order_sn, 'alipay')).data.pay_data)
    expect(await notify(app, first)).toMatchObject({ data: { result: 'paid' } })
    expect(await notify(app, second)).toMatchObject({ code: 1, data: { result: 'refunded' } })

    const expired = await prepaid('wechat')
    await call(app, 'POST', ORDER.expire, { id: expired.order.id })
    expect(await notify(app, expired.info)).toMatchObject({ data: { result: 'refunded' } })
    expect((await detailOf(app, user.token, expired.order.id)).status_code).toBe('invalid')

    expect(await paymentsOf()).toEqual(['paid', 'refunded', 'refunded'])
    expect(await app.db.prepare('SELECT amount FROM payment_refunds ORDER BY id').pluck().all()).toEqual([2500, 2500])
  })

  it('answers this machine only', async () => {
    const { info } = await prepaid()
    const reply = await callFrom(app, '203.0.113.9', 'POST', ORDER.notify, { ...info, trade_no: 'T' })
    expect(reply).toMatchObject({ code: 0, msg: '该接口仅限本机访问' })
    expect(await call(app, 'POST', ORDER.ship, { order_item_id: 1, express_no: 'SF0001' })).toMatchObject({ code: 0 })
    expect((await callFrom(app, '203.0.113.9', 'POST', ORDER.ship, { order_item_id: 1, express_no: 'SF0001' })).msg).toBe('该接口仅限本机访问')
  })
})

describe('recharge', () => {
  let packageId: number

  beforeEach(async () => {
    packageId = await app.repos.recharge.addPackage(3000, 300, 2)
    await app.repos.recharge.addPackage(1000, 100, 3)
  })

  it('lists the packages with their price in yuan', async () => {
    const reply = await call<Array<{ id: number; money: string; score: number }>>(app, 'GET', RECHARGE.packages)
    expect(reply.data.map(({ money, score }) => [money, score])).toEqual([['10.00', 100], ['30.00', 300]])
  })

  it.each([
    [{ pay_type: '0' }, 1, 'alipay'],
    [{ pay_type: 1 }, 1, 'wechat'],
    [{ pay_type: '2' }, 0, '请选择支付方式'],
    [{ pay_type: 'wechat' }, 0, '请选择支付方式'],
    [{ pay_type: '' }, 0, '请选择支付方式'],
    [{ id: null }, 0, '请选择充值金额'],
    [{ id: 999 }, 0, '请选择充值金额'],
  ])('creates an order for %j: code %s, %s', async (fields, code, expected) => {
    const reply = await call<{ order_sn: string; pay_type: string }>(app, 'POST', RECHARGE.create, { id: packageId, pay_type: '0', ...fields }, user.token)
    expect(reply.code).toBe(code)
    if (code === 1) expect(reply.data).toMatchObject({ order_sn: expect.stringMatching(/^R\d{20}$/), pay_type: expected })
    else expect(reply.msg).toBe(expected)
  })

  it("credits the package's points once, at the package's price", async () => {
    const created = await call<{ order_sn: string; pay_type: string }>(app, 'POST', RECHARGE.create, { id: packageId, pay_type: '1' }, user.token)
    const reply = await prepay(app, user.token, created.data.order_sn, created.data.pay_type)
    const info = orderInfoOf(reply.data.pay_data)
    expect(info).toMatchObject({ provider: 'wxpay', total_amount: '30.00', subject: '充值300积分' })
    expect(await call(app, 'POST', ORDER.prepay, { order_sn: created.data.order_sn, payment: 'wechat' }, (await createTestUser(app)).token)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await notify(app, info)).toMatchObject({ data: { result: 'paid' } })
    expect(await notify(app, info)).toMatchObject({ data: { result: 'repeated' } })
    expect(await app.ledger.balances(user.id)).toMatchObject({ score: 300, total_score: 300 })
    expect(await app.ledger.scoreLog(user.id, 'all', 1, 10)).toMatchObject({ total: 1, rows: [{ memo: '充值积分：300', amount: 300 }] })
    expect(await prepay(app, user.token, created.data.order_sn)).toMatchObject({ code: 0, msg: '订单已支付' })
  })

  it('keeps every balance equal to its log over recharges, activity transfers and purchases', async () => {
    const recharge = async () => {
      const created = await call<{ order_sn: string }>(app, 'POST', RECHARGE.create, { id: packageId, pay_type: '0' }, user.token)
      await payOrder(app, user.token, created.data.order_sn, 'alipay')
    }
    await recharge()
    const activity = await createActivity(app)
    await call(app, 'GET', '/api/activity/go_activitie', { id: activity.id, integral_id: activity.gears[0] }, user.token)
    await call(app, 'POST', '/api/activity/stored_integral', { id: activity.id, integral: '250' }, user.token)
    await call(app, 'POST', '/api/activity/stored_integral', { id: activity.id, integral: '51' }, user.token)
    const order = await placeOrder(app, user.token, addressId, [socks, { ...socks, goods_num: 1 }])
    await payOrder(app, user.token, order.order_sn)
    const line = (await detailOf(app, user.token, order.id)).item[0]
    await ship(app, line?.id ?? 0)
    await call(app, 'POST', ORDER.confirm, { id: order.id, order_item_id: line?.id }, user.token)
    await recharge()
    await givePoints(app, user.id, 5)
    await call(app, 'GET', '/api/activity/set_activity_status', { id: activity.id, day: '-1' }, user.token)

    await ledgerAddsUp(app, user.id)
    // 300 + 300 + 9 (three pieces) + 5 in; 250 into the activity and back at its end; the 51 found too little left.
    expect(await app.ledger.balances(user.id)).toMatchObject({ score: 614, total_score: 614 })
  })
})
