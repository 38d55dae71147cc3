/**
 * Demo data of orders and payments: the recharge packages, the demo account's delivery address and
 * one order it has paid and the operator has shipped, made through the same steps a user takes.
 */
import type { FastifyInstance } from 'fastify'
import { checkAddress } from '../rules/address.js'
import { createOrder } from '../services/checkout.js'
import { shipLine } from '../services/orders.js'
import { applyConfirmedPayment, openPayment, paymentSecret } from '../services/payments/index.js'
import { now } from '../lib/time.js'

/**
 * Yuan and points of each package, in the order the recharge screen shows them. The bonus stops at
 * 10 %, the default operator's fee: a point bought here never costs less than a counted activity
 * day pays for it (9 fen after the fee), which the server checks at start.
 */
const PACKAGES: Array<[yuan: number, points: number]> = [
  [10, 100],
  [30, 300],
  [50, 520],
  [100, 1080],
  [200, 2200],
  [500, 5500],
  [1000, 11000],
]

export async function seedOrders(app: FastifyInstance, demoUserId: number): Promise<void> {
  const { repos } = app
  for (const [i, [yuan, points]] of PACKAGES.entries()) await repos.recharge.addPackage(yuan * 100, points, PACKAGES.length - i)

  const verdict = checkAddress({
    consignee: '林晓',
    phone: '13800138000',
    area_text: '浙江省-杭州市-西湖区',
    address: '文三路 100 号 8 楼',
    email: '',
    is_default: 1,
  })
  if (!verdict.ok) throw new Error(`demo address: ${verdict.msg}`)
  const saved = await repos.addresses.save(demoUserId, null, verdict.address)
  const secret = paymentSecret(app.settings)
  if (!saved.ok || !secret) return

  // A towel and a headlamp, paid with WeChat Pay and shipped.
  const goodsOf = app.db.prepare('SELECT g.id AS goods_id, p.id AS sku_price_id FROM goods g JOIN goods_sku_price p ON p.goods_id = g.id WHERE g.title = ? LIMIT 1')
  const lines = []
  for (const title of ['速干毛巾', '夜跑头灯']) {
    const goods = (await goodsOf.get(title)) as { goods_id: number; sku_price_id: number } | undefined
    if (goods) lines.push({ ...goods, goods_num: 1 })
  }
  const t = now() - 3 * 24 * 3600
  const order = await createOrder(repos, demoUserId, { addressId: saved.id, lines, fromCart: false, remark: '工作日送达' }, t)
  if (!order.ok) throw new Error(`demo order: ${order.msg}`)
  const opened = await openPayment(repos, demoUserId, { orderSn: order.data.order_sn, method: 'wechat' }, t)
  if (!opened.ok) throw new Error(`demo prepay: ${opened.msg}`)
  const paid = await applyConfirmedPayment(app, { method: 'wechat', paySn: opened.data.paySn, amount: opened.data.amount, tradeNo: 'SEED-0001' }, t + 60)
  if (!paid.ok) throw new Error(`demo payment: ${paid.msg}`)
  for (const item of await repos.orders.items(order.data.id)) await shipLine(repos, item.id, { name: '顺路快递', no: `SL${item.id}20260001` }, t + 3600)
}
