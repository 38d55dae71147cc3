/**
 * WeChat Pay and Alipay need their vendors' SDKs inside the app, which this shell does not carry:
 * a payment answers why, and the user can pay in the phone's browser, where the web flow runs.
 */
import { PaymentFailed, type PaymentService } from '../payment'

export const NATIVE_PAYMENT_MSG = '应用内暂不支持微信支付和支付宝，请在手机浏览器中打开商城完成支付'

export const nativePayment: PaymentService = {
  requestPayment: async () => {
    throw new PaymentFailed('fail', NATIVE_PAYMENT_MSG)
  },
}
