/** Goods orders as something to pay: unpaid while every line is; paid, every line awaits shipment. */
import { expireOverdueOrders } from '../orders.js'
import { GOODS_ORDER_PREFIX } from '../checkout.js'
import { nextState } from '../../rules/orderState.js'
import type { Payable } from './payable.js'

/**
 * `find` decides whether an order can be paid and for how much; `settle` later records the
 * payment. Overdue orders are expired before the lookup, so one past its time is not offered for
 * payment. Both judge an order by its lines' states.
 */
export const goodsOrderPayable: Payable = {
  prefix: GOODS_ORDER_PREFIX,

  async find(repos, userId, orderSn, t) {
    await expireOverdueOrders(repos, t)
    const order = await repos.orders.orderBySn(userId, orderSn)
    if (!order) return { ok: false, msg: '订单不存在' }
    const items = await repos.orders.items(order.id)
    // `every` also holds for an empty list, so an order without lines gets this answer.
    if (items.every((item) => item.status === 'invalid')) return { ok: false, msg: '订单已失效' }
    if (!items.every((item) => item.status === 'nopay')) return { ok: false, msg: '订单已支付' }
    const first = items[0]?.goods_title ?? '商品'
    return { ok: true, id: order.id, amount: order.total_amount, subject: items.length > 1 ? `${first}等${items.length}件` : first }
  },

  async settle(repos, _book, orderId, payment, t) {
    const to = nextState('nopay', 'pay')
    if (!to) return false
    const moved = await repos.orders.moveOrderLines(orderId, 'nopay', to, t)
    // No line was still unpaid, so the order is not marked paid and no sales are added.
    if (!moved.length) return false
    await repos.orders.markPaid(orderId, payment.id, t)
    for (const line of moved) await repos.orders.addSales(line.goods_id, line.sku_price_id, line.goods_num)
    return true
  },
}
