/**
 * WeChat sign-in, WeChat Pay and Alipay need their vendors' SDKs inside the app, which this shell
 * does not carry: each says so, and the user signs in by phone number and pays in the phone's
 * browser, where the web flow runs.
 */
import { showToast } from '@/runtime/feedback'
import { OAuthFailed, type OAuthService } from '../oauth'
import { PaymentFailed, type PaymentService } from '../payment'

export const NATIVE_PAYMENT_MSG = '应用内暂不支持微信支付和支付宝，请在手机浏览器中打开商城完成支付'
export const NATIVE_WECHAT_LOGIN_MSG = '应用内暂不支持微信登录，请使用手机号登录'

export const nativePayment: PaymentService = {
  requestPayment: async () => {
    throw new PaymentFailed('fail', NATIVE_PAYMENT_MSG)
  },
}

/** Offers WeChat, so that its button answers with the reason rather than doing nothing. */
export const nativeOAuth: OAuthService = {
  getProviders: async () => ['weixin'],
  login: async () => {
    showToast(NATIVE_WECHAT_LOGIN_MSG)
    throw new OAuthFailed('fail', 'no WeChat SDK in the app')
  },
}
