/**
 * Payments through the phone's payment service: provider "wxpay" (WeChat Pay) or "alipay", with
 * the order information that prepay answered. A plain browser has no wallet and answers a failure;
 * the sim payment sheet and a native shell provide the service.
 */
import { afterDevices } from './deviceInstall'

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** WeChat Pay: the parameters as an object; Alipay: the order text. */
  orderInfo: Record<string, unknown> | string
}

export interface PaymentService {
  /** Resolves once the user has paid; rejects with `PaymentFailed` otherwise. */
  requestPayment(request: PaymentRequest): Promise<void>
}

export const MSG_PAYMENT_UNSUPPORTED = '当前环境不支持该支付方式'

/** The payment did not happen: the user cancelled it, or it failed (`reason` says why, for the user). */
export class PaymentFailed extends Error {
  readonly cancelled: boolean
  readonly reason: string
  /** The failure as the platform reports it. */
  readonly report: { errMsg: string }

  constructor(kind: 'cancel' | 'fail', reason = '') {
    const errMsg = kind === 'cancel' ? 'requestPayment:fail cancel' : `requestPayment:fail ${reason}`.trim()
    super(errMsg)
    this.name = 'PaymentFailed'
    this.cancelled = kind === 'cancel'
    this.reason = reason
    this.report = { errMsg }
  }
}

const browserPayment: PaymentService = {
  requestPayment: async () => {
    throw new PaymentFailed('fail', MSG_PAYMENT_UNSUPPORTED)
  },
}

let current: PaymentService = browserPayment

export function providePayment(impl: PaymentService): void {
  current = impl
}

export function requestPayment(request: PaymentRequest): Promise<void> {
  return afterDevices(() => current.requestPayment(request))
}
