/**
 * Paying a payable. `prepay` records a payment attempt for the caller's unpaid order and signs the
 * order information for the payment service; only the provider's notification (`applyNotification`)
 * marks anything paid, exactly once. Each kind of payable is its own module, found by the letter
 * its order numbers start with when prepaying and by the payment's `payable_type` when notified.
 */
import type { Repos } from '../../repos/index.js'
import type { Store } from '../../ledger/index.js'
import type { ServerOptions } from '../../settings.js'
import { done, refused, type Outcome } from '../../lib/outcome.js'
import { withNewOrderNumber } from '../../lib/orderNumbers.js'
import { formatFen, parseYuan } from '../../rules/money.js'
import type { PaymentMethod } from '../../repos/payments.js'
import { goodsOrderPayable } from './goodsOrderPayable.js'
import { rechargePayable } from './rechargePayable.js'
import { hasValidSignature, payData, PROVIDERS, signedOrderInfo } from './signature.js'
import type { Payable } from './payable.js'

export type { Payable }
import { now } from '../../lib/time.js'

const PAYABLES = { goods_order: goodsOrderPayable, recharge_order: rechargePayable } satisfies Record<string, Payable>

type PayableType = keyof typeof PAYABLES

const PAYMENT_PREFIX = 'P'

/** Used only when the server runs in sandbox mode without `KIVARO_PAY_SECRET`. */
const SANDBOX_PAY_SECRET = 'kivaro-sandbox-pay-secret'

export const PAY_MSG = {
  method: '请选择支付方式',
  noOrder: '订单不存在',
  unavailable: '支付服务暂不可用',
  signature: '签名错误',
  noPayment: '支付记录不存在',
  provider: '支付方式不符',
  amount: '支付金额不符',
} as const

/** The key payments are signed with: the setting, else (sandbox mode only) a development default. */
export function paymentSecret(settings: Pick<ServerOptions, 'paySecret' | 'sandbox'>): string | null {
  return settings.paySecret || (settings.sandbox ? SANDBOX_PAY_SECRET : null)
}

export function isPaymentMethod(value: string): value is PaymentMethod {
  return Object.hasOwn(PROVIDERS, value)
}

function payableByNumber(orderSn: string): [PayableType, Payable] | undefined {
  return (Object.entries(PAYABLES) as Array<[PayableType, Payable]>).find(([, payable]) => orderSn.startsWith(payable.prefix))
}

export function prepay(
  repos: Repos,
  secret: string | null,
  userId: number,
  request: { orderSn: string; method: string },
  t = now(),
): Outcome<{ pay_data: string }> {
  if (!isPaymentMethod(request.method)) return refused(PAY_MSG.method)
  if (!secret) return refused(PAY_MSG.unavailable)
  const orderSn = request.orderSn.trim()
  const kind = payableByNumber(orderSn)
  if (!kind) return refused(PAY_MSG.noOrder)
  const [type, payable] = kind
  const found = payable.find(repos, userId, orderSn, t)
  if (!found.ok) return found
  const method = request.method
  const attempt = { payable_type: type, payable_id: found.id, user_id: userId, method, amount: found.amount }
  // An attempt still pending is handed out again: asking twice must not make two payments of one order.
  const paySn =
    repos.payments.pendingSn(attempt) ??
    withNewOrderNumber(PAYMENT_PREFIX, t, (pay_sn) => {
      repos.payments.create({ ...attempt, pay_sn, createtime: t })
      return pay_sn
    })
  const info = signedOrderInfo(secret, { method, paySn, totalAmount: formatFen(found.amount), subject: found.subject, t })
  return done('', { pay_data: payData(method, info) })
}

/** A provider's notification: the signed order information and the provider's trade number. */
export interface PaymentNotification {
  provider: string
  out_trade_no: string
  total_amount: string
  subject: string
  nonce_str: string
  timestamp: string
  sign: string
  trade_no?: string
}

export type NotificationResult = 'paid' | 'refunded' | 'repeated'

/**
 * Applies a notification once: the payable is paid, or, when it can no longer be paid (cancelled,
 * paid through another attempt), the money is recorded and given back. A repeat changes nothing.
 */
export function applyNotification(
  { repos, ledger }: Store,
  secret: string,
  notification: PaymentNotification,
  t = now(),
): Outcome<{ result: NotificationResult }> {
  if (!hasValidSignature(secret, notification)) return refused(PAY_MSG.signature)
  const payment = repos.payments.bySn(notification.out_trade_no)
  if (!payment) return refused(PAY_MSG.noPayment)
  if (PROVIDERS[payment.method] !== notification.provider) return refused(PAY_MSG.provider)
  if (parseYuan(notification.total_amount) !== payment.amount) return refused(PAY_MSG.amount)
  return ledger.transaction((book) => {
    if (repos.payments.byId(payment.id)?.status !== 'pending') return done('success', { result: 'repeated' as const })
    const payable = PAYABLES[payment.payable_type as PayableType]
    if (!payable) throw new Error(`payment ${payment.id} names an unknown payable type ${payment.payable_type}`)
    const paid = payable.settle(repos, book, payment.payable_id, payment, t)
    repos.payments.settle(payment.id, paid ? 'paid' : 'refunded', notification.trade_no ?? '', t)
    if (!paid) {
      repos.payments.refund({ paymentId: payment.id, amount: payment.amount, reason: '订单已不可支付，原路退回', ref: { type: 'payment', id: payment.id }, t })
    }
    return done('success', { result: paid ? ('paid' as const) : ('refunded' as const) })
  })
}
