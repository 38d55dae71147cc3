/**
 * Sim payment provider. A payment shows a sheet with the amount ("支付成功" / "支付失败" / "取消"),
 * or answers at once as `next` says. On success it first tells the reference server, as a provider
 * would, through the sandbox notification (the signed order information and its own trade number),
 * and only then answers the app; `notification` makes that notice repeated, late or missing.
 */
import { reactive } from 'vue'
import { reqSandboxPayNotify } from '@/api/sandbox'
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
  const info = readOrderInfo(request.orderInfo)
  if (!info || info.provider !== request.provider) throw new PaymentFailed('fail', '支付信息有误')
  const answer =
    simPayment.next !== 'ask'
      ? simPayment.next
      : await mountOverlay<'success' | 'fail'>(
          SimPaymentSheet,
          { provider: request.provider, amount: info.total_amount, subject: info.subject ?? '' },
          () => new PaymentFailed('cancel'),
        ).catch(() => 'cancel' as const)
  simPayment.payments.push({ provider: request.provider, out_trade_no: info.out_trade_no ?? '', total_amount: info.total_amount ?? '', answer })
  if (answer === 'cancel') throw new PaymentFailed('cancel')
  if (answer === 'fail') throw new PaymentFailed('fail', '支付失败')
  await deliver(info)
}

export function installSimPayment(): void {
  providePayment({ requestPayment: simRequestPayment })
  registerSimDevice('payment', simPayment)
}
