/**
 * The payment step every paying screen uses: prepay the order, then hand the order information to
 * the platform's payment service (provider "wxpay" for "wechat", "alipay" otherwise). The caller
 * decides what follows a payment; a payment is only ever marked paid by the server, on the
 * provider's notification.
 */
import type { ApiCall, Payment, PrepayFields, PrepayReply } from '@/api'
import { PaymentFailed, requestPayment, type PaymentProvider, type PaymentRequest } from '@/platform/payment'
import { showToast } from '@/runtime'
import { showRefusal } from '@/composables/refusal'

export const MSG_BAD_PAY_DATA = '支付信息有误，请稍后重试'

export type PayOutcome =
  | { status: 'paid' }
  /** Prepay was refused (its message is shown) or answered nothing usable. */
  | { status: 'refused' }
  | { status: 'failed'; failure: PaymentFailed }

export function providerOf(payment: string): PaymentProvider {
  return payment === 'wechat' ? 'wxpay' : 'alipay'
}

/** The order information in `pay_data`: parsed JSON for WeChat Pay, the text itself otherwise; null when unusable. */
export function readPayData(payment: string, payData: unknown): PaymentRequest['orderInfo'] | null {
  if (typeof payData !== 'string' || !payData.trim()) return null
  if (payment !== 'wechat') return payData
  try {
    const parsed: unknown = JSON.parse(payData)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export async function confirmPay(
  orderSn: string,
  payment: Payment,
  prepay: (fields: PrepayFields) => ApiCall<PrepayReply>,
): Promise<PayOutcome> {
  const { data: res } = await prepay({ order_sn: orderSn, payment })
  if (res.code !== 1) {
    showRefusal(res)
    return { status: 'refused' }
  }
  const orderInfo = readPayData(payment, res.data?.pay_data)
  if (orderInfo === null) {
    showToast(MSG_BAD_PAY_DATA)
    return { status: 'refused' }
  }
  try {
    await requestPayment({ provider: providerOf(payment), orderInfo })
    return { status: 'paid' }
  } catch (error) {
    if (error instanceof PaymentFailed) return { status: 'failed', failure: error }
    throw error
  }
}

/** The mall screens: a cancelled payment changes nothing and says nothing; a failed one says why. */
export function showPaymentFailure(outcome: PayOutcome): void {
  if (outcome.status === 'failed' && !outcome.failure.cancelled && outcome.failure.reason) showToast(outcome.failure.reason)
}
