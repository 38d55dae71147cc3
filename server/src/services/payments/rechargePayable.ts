/** Recharge orders as something to pay: once paid, the package's points are credited through the ledger. */
import type { Payable } from './payable.js'

export const RECHARGE_ORDER_PREFIX = 'R'

export const rechargePayable: Payable = {
  prefix: RECHARGE_ORDER_PREFIX,

  async find(repos, userId, orderSn) {
    const order = await repos.recharge.order(userId, orderSn)
    if (!order) return { ok: false, msg: '订单不存在' }
    // Every status other than 'unpaid' is refused here, so no new payment is opened for such an
    // order.
    if (order.status !== 'unpaid') return { ok: false, msg: '订单已支付' }
    return { ok: true, id: order.id, amount: order.money, subject: `充值${order.score}积分` }
  },

  async settle(repos, book, orderId, payment, t) {
    const order = await repos.recharge.orderById(orderId)
    // `markPaid` decides before any points move: when it reports false nothing is credited, and
    // `applyConfirmedPayment` records the payment as refunded instead. Crediting first would give
    // points for money that goes back.
    if (!order || !await repos.recharge.markPaid(order.id, payment.id, t)) return false
    await book.creditScore(order.user_id, order.score, { memo: `充值积分：${order.score}`, ref: { type: 'recharge_order', id: order.id }, at: t })
    return true
  },
}
