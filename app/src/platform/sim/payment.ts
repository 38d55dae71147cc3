/**
 * Sim payment provider. A payment shows a sheet with the amount ("支付成功" / "支付失败" / "取消"),
 * or answers at once as `next` says. On success it first tells the reference server, as a provider
 * would, through the sandbox notification (the signed order information and its own trade number),
 * and only then answers the app; `notification` makes that notice repeated, late or missing.
 * Against a real WeChat Pay prepay (the fields of the WeChat SDK: a prepay id and the merchant's
 * signature) it plays the SDK's part: it hands those fields to `providerAppUrl`, where a stand-in
 * of the provider checks them and sends the provider's own notification to the server.
 */
import { reactive } from 'vue'
import { reqSandboxPayNotify, reqSandboxProviderPay } from '@/api/sandbox'
import { mountOverlay } from '@/platform/overlay/mountOverlay'
import { PaymentFailed, providePayment, type PaymentRequest } from '../payment'
import { registerSimDevice } from './registry'
import SimPaymentSheet from './SimPaymentSheet.vue'

export type SimPaymentAnswer = 'ask' | 'success' | 'fail' | 'cancel'
export type SimNotification = 'once' | 'twice' | 'late' | 'never'

export interface SimPaymentRecord {
  provider: string
  out_trade_no: string
  total_amount: string
  answer: Exclude<SimPaymentAnswer, 'ask'>
}

export const simPayment = reactive({
  /** "ask" shows the sheet; the others answer every payment at once. */
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- widens the reactive state's type to every answer
  next: 'ask' as SimPaymentAnswer,
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- widens the reactive state's type to every notice
  notification: 'once' as SimNotification,
  /** How long a late notice waits after the app has been answered. */
  lateMs: 3000,
  /** Where a real WeChat Pay prepay's SDK fields are handed on paying; empty: such a payment fails. */
  providerAppUrl: '',
  /** Payments asked for, oldest first. */
  payments: [] as SimPaymentRecord[],
  /** The server's answers to the notices sent, oldest first. */
  notices: [] as Array<{ out_trade_no: string; code: number; msg: string }>,
})

/** The order information as name/value texts, from the WeChat Pay object or the Alipay order text. */
export function readOrderInfo(orderInfo: PaymentRequest['orderInfo']): Record<string, string> | null {
  const entries =
    typeof orderInfo === 'string' ? [...new URLSearchParams(orderInfo).entries()] : Object.entries(orderInfo ?? {}).map(([k, v]) => [k, String(v)] as const)
  const info = Object.fromEntries(entries)
  return info.out_trade_no && info.total_amount && info.sign ? info : null
}

/** The fields the WeChat SDK takes for a real WeChat Pay prepay, or null. */
export function wechatAppFields(orderInfo: PaymentRequest['orderInfo']): Record<string, string> | null {
  if (!orderInfo || typeof orderInfo !== 'object') return null
  const fields = Object.fromEntries(Object.entries(orderInfo).map(([k, v]) => [k, String(v)]))
  return fields.prepayid && fields.sign && fields.partnerid ? fields : null
}

/** Plays the WeChat SDK: the provider's stand-in checks the signature and notifies the server before it answers. */
async function handToProvider(fields: Record<string, string>): Promise<void> {
  if (!simPayment.providerAppUrl) throw new PaymentFailed('fail', '支付信息有误')
  const { data: res } = await reqSandboxProviderPay(simPayment.providerAppUrl, fields)
  simPayment.notices.push({ out_trade_no: fields.prepayid ?? '', code: res.code, msg: res.msg })
  if (res.code !== 1) throw new PaymentFailed('fail', res.msg || '支付失败')
}

async function notifyServer(info: Record<string, string>, tradeNo: string): Promise<void> {
  try {
    const { data: res } = await reqSandboxPayNotify({ ...info, trade_no: tradeNo })
    simPayment.notices.push({ out_trade_no: info.out_trade_no ?? '', code: res.code, msg: res.msg })
  } catch (error) {
    simPayment.notices.push({ out_trade_no: info.out_trade_no ?? '', code: -1, msg: String(error) })
  }
}

async function deliver(info: Record<string, string>): Promise<void> {
  const tradeNo = `SIM${Date.now()}${Math.floor(Math.random() * 1000)}`
  switch (simPayment.notification) {
    case 'once':
      return notifyServer(info, tradeNo)
    case 'twice':
      await notifyServer(info, tradeNo)
      return notifyServer(info, tradeNo)
    case 'late':
      setTimeout(() => void notifyServer(info, tradeNo), simPayment.lateMs)
      return
    case 'never':
      return
  }
}

async function simRequestPayment(request: PaymentRequest): Promise<void> {
  const appFields = request.provider === 'wxpay' ? wechatAppFields(request.orderInfo) : null
  const info = appFields ? null : readOrderInfo(request.orderInfo)
  if (!appFields && (!info || info.provider !== request.provider)) throw new PaymentFailed('fail', '支付信息有误')
  // A real prepay carries no amount: the provider knows it.
  const amount = info?.total_amount ?? ''
  const answer =
    simPayment.next !== 'ask'
      ? simPayment.next
      : await mountOverlay<'success' | 'fail'>(
          SimPaymentSheet,
          { provider: request.provider, amount, subject: info?.subject ?? '' },
          () => new PaymentFailed('cancel'),
        ).catch(() => 'cancel' as const)
  simPayment.payments.push({ provider: request.provider, out_trade_no: info?.out_trade_no ?? appFields?.prepayid ?? '', total_amount: amount, answer })
  if (answer === 'cancel') throw new PaymentFailed('cancel')
  if (answer === 'fail') throw new PaymentFailed('fail', '支付失败')
  if (appFields) await handToProvider(appFields)
  else if (info) await deliver(info)
}

export function installSimPayment(): void {
  providePayment({ requestPayment: simRequestPayment })
  registerSimDevice('payment', simPayment)
}
