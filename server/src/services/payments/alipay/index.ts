/**
 * Alipay, APP payment (alipay.trade.app.pay). Prepay signs the order string the app hands to the
 * Alipay SDK (no call to Alipay); a notification is a form POST, taken with a valid RSA2 signature,
 * our app id and a paid trade status, its yuan amount read as fen; query, close and refund go
 * through the gateway, whose answers count only when signed.
 */
import { createPrivateKey, createPublicKey } from 'node:crypto'
import type { AlipaySettings } from '../../../settings.js'
import { formatFen, parseYuan } from '../../../rules/money.js'
import { providerCall } from '../../providerHttp.js'
import { PROVIDER_MSG, type ConfirmedPayment, type PaymentProvider, type QueryAnswer } from '../provider.js'
import { beijingTime, orderString, rawObject, rsa2Verify, signParams, verifyNotification } from './signing.js'

/**
 * Outgoing requests are signed with our private key, and what comes in counts as a payment only
 * after a check with Alipay's public key. `gateway` carries query, close and refund, and turns a
 * failed call, a status other than 200 or a bad signature into an answer that is not known. Query
 * and refund pass that on as `unknown`, never as a final result, while close reports false.
 * Notifications and query answers both become payments through `confirmed`.
 */
export const ALIPAY_MSG = { ...PROVIDER_MSG, app: '应用号不符' } as const

const PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])
/** An order string not paid by then can no longer be paid, so that reconciliation may close it. */
export const ORDER_STRING_TIMEOUT = '30m'

export interface AlipayConfig extends AlipaySettings {
  notifyUrl: string
}

/**
 * `known: false` says nothing about what Alipay did: the request may have taken effect although
 * its answer was lost or unusable.
 */
type GatewayAnswer = { known: true; response: Record<string, unknown> } | { known: false; reason: string }

export function createAlipayProvider(config: AlipayConfig): PaymentProvider {
  // Both keys are parsed once, so a malformed key throws when the provider is created and not at
  // the first payment.
  const privateKey = createPrivateKey(config.privateKey)
  const alipayKey = createPublicKey(config.alipayPublicKey)

  // A function and not a constant, so that each gateway call gets its own timestamp.
  const common = (method: string) => ({ app_id: config.appId, method, format: 'JSON', charset: 'utf-8', sign_type: 'RSA2', timestamp: beijingTime(), version: '1.0' })

  // Null when the order number is not text or the amount cannot be parsed. A missing `trade_no`
  // does not reject the payment; it becomes an empty string.
  function confirmed(fields: Record<string, unknown>): ConfirmedPayment | null {
    const amount = parseYuan(String(fields.total_amount ?? ''))
    if (typeof fields.out_trade_no !== 'string' || amount === null) return null
    return { method: 'alipay', paySn: fields.out_trade_no, amount, tradeNo: String(fields.trade_no ?? '') }
  }

  async function gateway(method: string, biz: Record<string, string>): Promise<GatewayAnswer> {
    const signed = signParams(privateKey, { ...common(method), biz_content: JSON.stringify(biz) })
    // The signature covers all parameters together; only afterwards are they split, `biz_content`
    // into the body and the rest, with `sign`, into the URL.
    const { biz_content: bizContent = '', ...query } = signed
    const answer = await providerCall(`${config.gateway}?${new URLSearchParams(query).toString()}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams({ biz_content: bizContent }).toString(),
      timeoutMs: config.timeoutMs,
    })
    if (!answer.ok) return { known: false, reason: answer.reason }
    if (answer.status !== 200) return { known: false, reason: `HTTP ${answer.status}` }
    // The key follows from the method: `alipay.trade.query` gives `alipay_trade_query_response`.
    // The text is cut from the body as it stands, because parsing and writing it again could
    // change spacing or escapes and break the signature check.
    const raw = rawObject(answer.body, `${method.replaceAll('.', '_')}_response`)
    let sign: unknown
    try {
      sign = (JSON.parse(answer.body) as { sign?: unknown }).sign
    } catch {
      return { known: false, reason: 'an answer that is no JSON' }
    }
    // An answer whose object stands under another key leaves `raw` null and ends here as well.
    if (!raw || typeof sign !== 'string' || !rsa2Verify(alipayKey, raw, sign)) return { known: false, reason: 'an answer without a valid signature' }
    // Parses the very text that was verified, not the whole body, so callers see signed fields
    // only.
    return { known: true, response: JSON.parse(raw) as Record<string, unknown> }
  }

  const notFound = (response: Record<string, unknown>) => response.code === '40004' && response.sub_code === 'ACQ.TRADE_NOT_EXIST'

  return {
    name: 'alipay',

    async prepay(request) {
      // The timestamp comes from the request's time, in seconds, and not from the clock as in
      // `common`. The subject is cut by code points, since slicing the string itself could split a
      // surrogate pair.
      const signed = signParams(privateKey, {
        app_id: config.appId,
        method: 'alipay.trade.app.pay',
        charset: 'utf-8',
        sign_type: 'RSA2',
        timestamp: beijingTime(request.t * 1000),
        version: '1.0',
        notify_url: config.notifyUrl,
        biz_content: JSON.stringify({
          out_trade_no: request.paySn,
          total_amount: formatFen(request.amount),
          subject: [...request.subject].slice(0, 100).join(''),
          product_code: 'QUICK_MSECURITY_PAY',
          timeout_express: ORDER_STRING_TIMEOUT,
        }),
      })
      return { ok: true, payData: orderString(signed) }
    },

    async verifyNotification(notification) {
      // Values are decoded once here, which is the form the signature is checked over.
      const fields = Object.fromEntries(new URLSearchParams(notification.body))
      if (!fields.sign || !fields.trade_status) return { ok: false, msg: ALIPAY_MSG.malformed }
      if (!verifyNotification(alipayKey, fields)) return { ok: false, msg: ALIPAY_MSG.signature }
      if (fields.app_id !== config.appId) return { ok: false, msg: ALIPAY_MSG.app }
      // A genuine notification of another status, such as `WAIT_BUYER_PAY`, is accepted but
      // carries no payment, so it is not reported as an error.
      if (!PAID.has(fields.trade_status)) return { ok: true, payment: null }
      const payment = confirmed(fields)
      return payment ? { ok: true, payment } : { ok: false, msg: ALIPAY_MSG.malformed }
    },

    async query(paySn): Promise<QueryAnswer> {
      const answer = await gateway('alipay.trade.query', { out_trade_no: paySn })
      if (!answer.known) return { state: 'unknown', reason: answer.reason }
      const response = answer.response
      // An APP trade exists at Alipay only once the payer has entered the password.
      if (notFound(response)) return { state: 'unpaid' }
      // The order number must match too, so an answer about another order cannot settle this one.
      if (response.code !== '10000' || response.out_trade_no !== paySn) return { state: 'unknown', reason: `code ${String(response.code)} ${String(response.sub_code ?? '')}` }
      const status = String(response.trade_status ?? '')
      if (PAID.has(status)) {
        const payment = confirmed(response)
        return payment ? { state: 'paid', payment } : { state: 'unknown', reason: 'an answer without an amount' }
      }
      if (status === 'WAIT_BUYER_PAY') return { state: 'unpaid' }
      if (status === 'TRADE_CLOSED') return { state: 'closed' }
      // A status not listed above stays unknown rather than being taken for unpaid or closed.
      return { state: 'unknown', reason: `trade status ${status}` }
    },

    async close(paySn) {
      const answer = await gateway('alipay.trade.close', { out_trade_no: paySn })
      // A trade Alipay does not know counts as closed, as there is nothing left to pay. False also
      // covers an unknown answer, so it does not prove that the trade is still open.
      return answer.known && (answer.response.code === '10000' || notFound(answer.response))
    },

    async refund(request) {
      const answer = await gateway('alipay.trade.refund', {
        out_trade_no: request.paySn,
        refund_amount: formatFen(request.amount),
        out_request_no: request.refundSn,
        refund_reason: request.reason,
      })
      // Not `failed`: the money may already have gone back although the answer did not arrive.
      if (!answer.known) return { state: 'unknown', reason: answer.reason }
      const response = answer.response
      if (response.code === '10000') return { state: 'done', providerRef: String(response.trade_no ?? '') }
      // Alipay's own trouble is asked again with the same request number; a refusal is final.
      if (response.code === '20000' || response.sub_code === 'ACQ.SYSTEM_ERROR') return { state: 'unknown', reason: String(response.sub_code ?? response.code) }
      // The reason prefers the specific fields: `sub_code` before `code`, and `sub_msg` before
      // `msg`.
      return { state: 'failed', reason: `${String(response.sub_code ?? response.code)}: ${String(response.sub_msg ?? response.msg ?? '')}` }
    },

    // The status is 200 either way; the body alone tells the two results apart.
    notificationAnswer(applied) {
      // Anything but the bare word "success" has Alipay send the notification again.
      return { status: 200, contentType: 'text/plain; charset=utf-8', body: applied ? 'success' : 'failure' }
    },
  }
}
