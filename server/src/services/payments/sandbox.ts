/**
 * The sandbox provider (the sim payment sheet): the order information is signed with the server's
 * payment secret, and the sheet's notification carries it back with its own trade number. It
 * reaches no network: a query knows nothing, a refund is done at once.
 */
import { parseYuan, formatFen } from '../../rules/money.js'
import type { PaymentMethod } from '../../repos/payments.js'
import { hasValidSignature, methodOfProvider, payData, signedOrderInfo } from './signature.js'
import { PROVIDER_MSG, type PaymentProvider } from './provider.js'

export function createSandboxProvider(method: PaymentMethod, secret: string): PaymentProvider {
  return {
    name: 'sandbox',
    async prepay(request) {
      const info = signedOrderInfo(secret, { method, paySn: request.paySn, totalAmount: formatFen(request.amount), subject: request.subject, t: request.t })
      return { ok: true, payData: payData(method, info) }
    },
    async verifyNotification(notification) {
      let fields: Record<string, unknown>
      try {
        fields = JSON.parse(notification.body) as Record<string, unknown>
      } catch {
        return { ok: false, msg: PROVIDER_MSG.malformed }
      }
      if (!hasValidSignature(secret, fields)) return { ok: false, msg: PROVIDER_MSG.signature }
      const amount = parseYuan(String(fields.total_amount))
      const paidWith = methodOfProvider(String(fields.provider))
      if (amount === null || !paidWith) return { ok: false, msg: PROVIDER_MSG.malformed }
      const tradeNo = typeof fields.trade_no === 'string' ? fields.trade_no : ''
      return { ok: true, payment: { method: paidWith, paySn: String(fields.out_trade_no), amount, tradeNo } }
    },
    async query() {
      return { state: 'unknown', reason: 'the sandbox provider keeps no trades' }
    },
    async close() {
      return true
    },
    async refund(request) {
      return { state: 'done', providerRef: `SANDBOX-${request.refundSn}` }
    },
    notificationAnswer(applied) {
      return { status: 200, contentType: 'application/json', body: JSON.stringify({ applied }) }
    },
  }
}
