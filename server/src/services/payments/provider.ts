/**
 * What every payment provider (the sandbox, WeChat Pay, Alipay) does for us. Our payments are known
 * to a provider by their `pay_sn`; amounts are integer fen on this side of the interface, whatever
 * the provider writes. A call that got no clear answer (time-out, 5xx, an unsigned reply) is
 * `unknown`: the payment or refund stays pending and is asked about again later.
 */
import type { PaymentMethod } from '../../repos/payments.js'

/** Why a notification or a prepay was refused, as every provider says it. */
export const PROVIDER_MSG = { unavailable: '支付服务暂不可用', signature: '签名错误', malformed: '通知格式有误' } as const

export interface PrepayRequest {
  paySn: string
  /** fen */
  amount: number
  subject: string
  /** Unix seconds */
  t: number
}

/** A payment the provider vouches for, checked against our payment before it is applied. */
export interface ConfirmedPayment {
  method: PaymentMethod
  paySn: string
  /** fen */
  amount: number
  tradeNo: string
}

/** A notification as it arrived: the raw body (signatures cover its exact bytes) and the headers. */
export interface RawNotification {
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** A verified notification: a payment to apply, or news that pays nothing (a trade still waiting). */
export type VerifiedNotification = { ok: true; payment: ConfirmedPayment | null } | { ok: false; msg: string }

export type QueryAnswer =
  | { state: 'paid'; payment: ConfirmedPayment }
  | { state: 'unpaid' }
  | { state: 'closed' }
  | { state: 'unknown'; reason: string }

export interface RefundRequest {
  paySn: string
  /** The refund's own number: the provider refunds one number once, so a retry reuses it. */
  refundSn: string
  /** fen of this refund, and of the whole payment */
  amount: number
  total: number
  reason: string
}

export type RefundAnswer = { state: 'done' | 'pending'; providerRef: string } | { state: 'failed' | 'unknown'; reason: string }

/** The HTTP answer a provider expects to a notification. */
export interface NotificationAnswer {
  status: number
  contentType: string
  body: string
}

export interface PaymentProvider {
  /** 'sandbox', 'wechatpay' or 'alipay': stored with a payment, so a notification is checked by the provider it was made with. */
  readonly name: string
  /** The `pay_data` the app hands to the platform's payment call. */
  prepay(request: PrepayRequest): Promise<{ ok: true; payData: string } | { ok: false; msg: string }>
  verifyNotification(notification: RawNotification, t: number): Promise<VerifiedNotification>
  query(paySn: string): Promise<QueryAnswer>
  /** Closes an unpaid trade so that it can no longer be paid; false when that is not known to have happened. */
  close(paySn: string): Promise<boolean>
  refund(request: RefundRequest): Promise<RefundAnswer>
  notificationAnswer(applied: boolean): NotificationAnswer
}
