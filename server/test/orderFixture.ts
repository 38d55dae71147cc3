/** Orders for the order and payment tests: an address, a checkout, a payment through the sandbox provider. */
import { expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, type Envelope } from './helpers.js'
import { paymentSecret } from '../src/services/payments/index.js'
import { sign, SIGNED_FIELDS, type OrderInfo } from '../src/services/payments/signature.js'

export const ORDER = {
  pre: '/addons/vendra/order/pre',
  create: '/addons/vendra/order/createOrder',
  list: '/addons/vendra/order/index',
  detail: '/addons/vendra/order/detail',
  remove: '/addons/vendra/order/delete',
  cancel: '/addons/vendra/order/cancel',
  confirm: '/addons/vendra/order/confirm',
  comment: '/addons/vendra/order/comment',
  aftersale: '/addons/vendra/order_aftersale/aftersale',
  aftersaleDetail: '/addons/vendra/order_aftersale/detail',
  prepay: '/addons/vendra/pay/prepay',
  notify: '/api/sandbox/pay/notify',
  ship: '/api/sandbox/order/ship',
  decide: '/api/sandbox/order/aftersale',
  expire: '/api/sandbox/order/expire',
} as const

export interface Line {
  goods_id: number
  sku_price_id: number
  goods_num: number
}

export interface OrderItem {
  id: number
  order_id: number
  goods_id: number
  goods_price: string
  goods_num: number
  status_code: string
  status_name: string
  aftersale_status: number
  ext_arr: { aftersale_id?: number }
  express_no: string
}

export interface Order {
  id: number
  order_sn: string
  status_code: string
  status_name: string
  total_amount: string
  score_amount: number
  item: OrderItem[]
}

export async function addAddress(app: FastifyInstance, userId: number): Promise<number> {
  const saved = await app.repos.addresses.save(userId, null, {
    consignee: '张三',
    phone: '13912345678',
    province_name: '广东省',
    city_name: '深圳市',
    area_name: '南山区',
    address: '科技园 1 号',
    email: '',
    is_default: 1,
  })
  if (!saved.ok) throw new Error('address not saved')
  return saved.id
}

/** The first price row of a goods. */
export async function priceRow(app: FastifyInstance, goodsId: number): Promise<number> {
  return (await app.repos.mall.skuPrices(goodsId))[0]?.id ?? 0
}

/** The preview, then the order from its lines as the app sends them; answers the creation's reply. */
export async function checkout(
  app: FastifyInstance,
  token: string,
  addressId: number | '',
  lines: Line[],
  extra: Record<string, unknown> = {},
): Promise<Envelope<{ id: number; order_sn: string }>> {
  const preview = await call<{ new_goods_list: unknown[] }>(app, 'POST', ORDER.pre, { address_id: addressId, goods_list: lines, from: '', coupons_id: '' }, token)
  if (preview.code !== 1) return preview as Envelope<never>
  return call(app, 'POST', ORDER.create, { address_id: addressId, goods_list: preview.data.new_goods_list, from: '', coupons_id: '', remark: '', ...extra }, token)
}

export async function placeOrder(app: FastifyInstance, token: string, addressId: number, lines: Line[]): Promise<{ id: number; order_sn: string }> {
  const created = await checkout(app, token, addressId, lines)
  expect(created).toMatchObject({ code: 1 })
  return created.data
}

/** The signed order information prepay answers, whatever the payment way. */
export function orderInfoOf(payData: string): OrderInfo & { sign: string } {
  const text = payData.trim()
  const record = text.startsWith('{') ? (JSON.parse(text) as Record<string, string>) : Object.fromEntries(new URLSearchParams(text))
  return record as OrderInfo & { sign: string }
}

export async function prepay(app: FastifyInstance, token: string, orderSn: string, payment = 'wechat') {
  return call<{ pay_data: string }>(app, 'POST', ORDER.prepay, { order_sn: orderSn, payment }, token)
}

/** What the sandbox provider sends after a payment: the order information it was given. */
export async function notify(app: FastifyInstance, info: Record<string, string>) {
  return call<{ result: string }>(app, 'POST', ORDER.notify, { ...info, trade_no: 'T-1' })
}

/** A notification signed with the server's key, as a provider reporting other figures would send it. */
export function signedNotification(app: FastifyInstance, info: OrderInfo): Record<string, string> {
  const secret = paymentSecret(app.settings)
  if (!secret) throw new Error('no payment secret')
  const fields = Object.fromEntries(SIGNED_FIELDS.map((name) => [name, info[name]])) as OrderInfo
  return { ...fields, sign: sign(secret, fields) }
}

/** Prepays and has the provider confirm the payment. */
export async function payOrder(app: FastifyInstance, token: string, orderSn: string, payment = 'wechat'): Promise<void> {
  const prepaid = await prepay(app, token, orderSn, payment)
  expect(prepaid).toMatchObject({ code: 1 })
  expect(await notify(app, orderInfoOf(prepaid.data.pay_data))).toMatchObject({ code: 1, data: { result: 'paid' } })
}

export async function detailOf(app: FastifyInstance, token: string, id: number): Promise<Order> {
  const reply = await call<Order>(app, 'GET', ORDER.detail, { id }, token)
  expect(reply.code).toBe(1)
  return reply.data
}

export async function ship(app: FastifyInstance, itemId: number) {
  return call(app, 'POST', ORDER.ship, { order_item_id: itemId, express_no: `SF${itemId}0001`, express_name: '顺路快递' })
}
