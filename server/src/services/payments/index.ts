/**
 * Paying a payable. `prepay` records a payment attempt for the caller's unpaid order and has the
 * method's provider make the order information for the payment service; only a notification the
 * provider vouches for (`applyConfirmedPayment`) marks anything paid, exactly once. Each kind of
 * payable is its own module, found by the letter its order numbers start with when prepaying and
 * by the payment's `payable_type` when notified.
 */
import type { Repos } from '../../repos/index.js'
import type { Store } from '../../ledger/index.js'
import type { ServerOptions } from '../../settings.js'
import { done, refused, type Outcome } from '../../lib/outcome.js'
import { withNewOrderNumber } from '../../lib/orderNumbers.js'
import type { PaymentMethod } from '../../repos/payments.js'
import { goodsOrderPayable } from './goodsOrderPayable.js'
import { rechargePayable } from './rechargePayable.js'
import { PROVIDERS } from './signature.js'
import type { Payable } from './payable.js'
import { PROVIDER_MSG, type ConfirmedPayment, type PaymentProvider, type RawNotification } from './provider.js'
import { now } from '../../lib/time.js'

export type { Payable }
export type { ConfirmedPayment, PaymentProvider, RawNotification } from './provider.js'

const PAYABLES = { goods_order: goodsOrderPayable, recharge_order: rechargePayable } satisfies Record<string, Payable>

type PayableType = keyof typeof PAYABLES

const PAYMENT_PREFIX = 'P'

/** Used only when the server runs in sandbox mode without `KIVARO_PAY_SECRET`. */
const SANDBOX_PAY_SECRET = 'kivaro-sandbox-pay-secret'

/** The provider each method pays through; null where none is configured. */
export type PaymentProviders = Record<PaymentMethod, PaymentProvider | null>

export const PAY_MSG = {
  method: '请选择支付方式',
  noOrder: '订单不存在',
  unavailable: PROVIDER_MSG.unavailable,
  noPayment: '支付记录不存在',
  provider: '支付方式不符',
  amount: '支付金额不符',
} as const

/** The key sandbox payments are signed with: the setting, else (sandbox mode only) a development default. */
export function paymentSecret(settings: Pick<ServerOptions, 'paySecret' | 'sandbox'>): string | null {
  return settings.paySecret || (settings.sandbox ? SANDBOX_PAY_SECRET : null)
}

export function isPaymentMethod(value: string): value is PaymentMethod {
  return Object.hasOwn(PROVIDERS, value)
}

function payableByNumber(orderSn: string): [PayableType, Payable] | undefined {
  return (Object.entries(PAYABLES) as Array<[PayableType, Payable]>).find(([, payable]) => orderSn.startsWith(payable.prefix))
}

export interface OpenedPayment {
  paySn: string
  /** fen */
  amount: number
  subject: string
}

/** Records (or finds again) the attempt to pay the caller's order with a method. */
export async function openPayment(repos: Repos, userId: number, request: { orderSn: string; method: PaymentMethod }, t = now()): Promise<Outcome<OpenedPayment>> {
  const orderSn = request.orderSn.trim()
  const kind = payableByNumber(orderSn)
  if (!kind) return refused(PAY_MSG.noOrder)
  const [type, payable] = kind
  const found = await payable.find(repos, userId, orderSn, t)
  if (!found.ok) return found
  const attempt = { payable_type: type, payable_id: found.id, user_id: userId, method: request.method, amount: found.amount }
  // An attempt still pending is handed out again: asking twice must not make two payments of one order.
  const paySn =
    await repos.payments.pendingSn(attempt) ??
    await withNewOrderNumber(PAYMENT_PREFIX, t, async (pay_sn) => {
      const id = await repos.payments.create({ ...attempt, pay_sn, createtime: t })
      return id === null ? null : pay_sn
    })
  return done('', { paySn, amount: found.amount, subject: found.subject })
}

export async function prepay(
  repos: Repos,
  providers: PaymentProviders,
  userId: number,
  request: { orderSn: string; method: string },
  t = now(),
): Promise<Outcome<{ pay_data: string }>> {
  const method = request.method
  if (!isPaymentMethod(method)) return refused(PAY_MSG.method)
  const provider = providers[method]
  if (!provider) return refused(PAY_MSG.unavailable)
  const opened = await openPayment(repos, userId, { orderSn: request.orderSn, method }, t)
  if (!opened.ok) return opened
  const made = await provider.prepay({ ...opened.data, t })
  return made.ok ? done('', { pay_data: made.payData }) : refused(made.msg)
}

export type NotificationResult = 'paid' | 'refunded' | 'repeated' | 'ignored'

/**
 * Applies a payment the provider vouches for, once, after checking it against ours (number, method,
 * amount in fen): the payable is paid, or, when it can no longer be paid (cancelled, paid through
 * another attempt), the money is recorded and given back. A repeat changes nothing.
 */
export async function applyConfirmedPayment({ repos, ledger }: Store, confirmed: ConfirmedPayment, t = now()): Promise<Outcome<{ result: NotificationResult }>> {
  const payment = await repos.payments.bySn(confirmed.paySn)
  if (!payment) return refused(PAY_MSG.noPayment)
  if (payment.method !== confirmed.method) return refused(PAY_MSG.provider)
  if (confirmed.amount !== payment.amount) return refused(PAY_MSG.amount)
  return ledger.transaction(async (book) => {
    // Two copies of one notification at once: the second waits here and finds it settled.
    if ((await repos.payments.locked(payment.id))?.status !== 'pending') return done('success', { result: 'repeated' as const })
    const payable = PAYABLES[payment.payable_type as PayableType]
    if (!payable) throw new Error(`payment ${payment.id} names an unknown payable type ${payment.payable_type}`)
    const paid = await payable.settle(repos, book, payment.payable_id, payment, t)
    await repos.payments.settle(payment.id, paid ? 'paid' : 'refunded', confirmed.tradeNo, t)
    if (!paid) {
      await repos.payments.refund({ paymentId: payment.id, amount: payment.amount, reason: '订单已不可支付，原路退回', ref: { type: 'payment', id: payment.id }, t })
    }
    return done('success', { result: paid ? ('paid' as const) : ('refunded' as const) })
  })
}

/** A provider's notification: verified by the provider, then applied; news that pays nothing is 'ignored'. */
export async function handleNotification(
  store: Store,
  provider: PaymentProvider,
  notification: RawNotification,
  t = now(),
): Promise<Outcome<{ result: NotificationResult }>> {
  const verified = await provider.verifyNotification(notification, t)
  if (!verified.ok) return refused(verified.msg)
  if (!verified.payment) return done('success', { result: 'ignored' as const })
  return applyConfirmedPayment(store, verified.payment, t)
}
