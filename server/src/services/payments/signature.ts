/**
 * The sandbox provider's order information, signed with the server's payment secret, and the check
 * of its notification: the sim payment sheet carries back the signed order information it was
 * given, with its own trade number; a notification whose fields are not the ones we signed is refused.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { PaymentMethod } from '../../repos/payments.js'

export type PayProvider = 'wxpay' | 'alipay'

export const PROVIDERS: Record<PaymentMethod, PayProvider> = { wechat: 'wxpay', alipay: 'alipay' }

/** The payment method a platform provider name stands for. */
export function methodOfProvider(provider: string): PaymentMethod | undefined {
  return (Object.keys(PROVIDERS) as PaymentMethod[]).find((method) => PROVIDERS[method] === provider)
}

/** The fields the signature covers, in this order. */
export const SIGNED_FIELDS = ['provider', 'out_trade_no', 'total_amount', 'subject', 'nonce_str', 'timestamp'] as const

export type OrderInfo = Record<(typeof SIGNED_FIELDS)[number], string>

export type SignedOrderInfo = OrderInfo & { sign: string }

type SignedFields = Partial<Record<(typeof SIGNED_FIELDS)[number] | 'sign', unknown>>

function canonical(fields: SignedFields): string {
  return SIGNED_FIELDS.map((name) => `${name}=${String(fields[name] ?? '')}`).join('&')
}

export function sign(secret: string, fields: OrderInfo): string {
  return createHmac('sha256', secret).update(canonical(fields)).digest('hex')
}

/** Whether `fields.sign` is our signature of the signed fields. */
export function hasValidSignature(secret: string, fields: SignedFields): boolean {
  const given = Buffer.from(String(fields.sign ?? ''), 'utf8')
  const expected = Buffer.from(createHmac('sha256', secret).update(canonical(fields)).digest('hex'), 'utf8')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

export function signedOrderInfo(
  secret: string,
  order: { method: PaymentMethod; paySn: string; totalAmount: string; subject: string; t: number },
): SignedOrderInfo {
  const info: OrderInfo = {
    provider: PROVIDERS[order.method],
    out_trade_no: order.paySn,
    total_amount: order.totalAmount,
    subject: order.subject,
    nonce_str: randomBytes(12).toString('hex'),
    timestamp: String(order.t),
  }
  return { ...info, sign: sign(secret, info) }
}

/** `pay_data` as the app hands it on: a JSON text for WeChat Pay, an order text of name=value pairs for Alipay. */
export function payData(method: PaymentMethod, info: SignedOrderInfo): string {
  return method === 'wechat' ? JSON.stringify(info) : new URLSearchParams(info).toString()
}
