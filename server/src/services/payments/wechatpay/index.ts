/**
 * WeChat Pay API v3, APP payment. Prepay asks for a prepay id and signs what the app hands to the
 * WeChat SDK; a notification is taken only with a valid platform signature over its raw body, a
 * time within 5 minutes, a resource that decrypts with its tag checked, and our merchant and app
 * ids; amounts are fen on both sides.
 */
import { createPrivateKey } from 'node:crypto'
import type { WechatPaySettings } from '../../../settings.js'
import { PROVIDER_MSG, type ConfirmedPayment, type PaymentProvider, type QueryAnswer } from '../provider.js'
import { createPlatformKeys } from './platformKeys.js'
import { createWechatClient, signedAnswer, wechatHeaders } from './client.js'
import { appPayParams, decryptResource, nonce, type EncryptedResource } from './signing.js'

export const WECHAT_MSG = {
  ...PROVIDER_MSG,
  stale: '通知时间超出范围',
  unknownKey: '通知证书未知',
  decrypt: '通知解密失败',
  merchant: '商户号或应用号不符',
} as const

/** How far a notification's time may be from ours. */
export const NOTIFICATION_WINDOW_S = 300

/**
 * The two public key fields are declared again as optional; the provider uses them only as a pair,
 * and otherwise relies on the platform certificates alone.
 */
export interface WechatPayConfig extends Omit<WechatPaySettings, 'publicKeyId' | 'publicKey'> {
  publicKeyId?: string
  publicKey?: string
  /** Where WeChat Pay sends payment notifications (HTTPS, no query). */
  notifyUrl: string
}

/**
 * The shape is only a cast over parsed JSON, so every field is optional and has to be tested
 * before it is relied on.
 */
interface Transaction {
  appid?: string
  mchid?: string
  out_trade_no?: string
  transaction_id?: string
  trade_state?: string
  amount?: { total?: number }
}

/**
 * A state in neither set, and not SUCCESS, makes `query` answer 'unknown', which leaves the
 * payment pending. Adding a state to the closed set lets reconciliation close our payment for
 * good.
 */
const UNPAID_STATES = new Set(['NOTPAY', 'USERPAYING'])
const CLOSED_STATES = new Set(['CLOSED', 'REVOKED', 'PAYERROR'])

/**
 * Gives null for broken JSON and also for bare values such as `5` or `null`, so callers can read
 * properties without a further check. Arrays pass, and the fields of T are not verified.
 */
function parseJson<T>(text: string): T | null {
  try {
    const value = JSON.parse(text) as unknown
    return value && typeof value === 'object' ? (value as T) : null
  } catch {
    return null
  }
}

/**
 * The private key is parsed once, here, so an unreadable key throws while the provider is being
 * created and not at the first payment.
 */
export function createWechatPayProvider(config: WechatPayConfig): PaymentProvider {
  const merchant = { mchid: config.mchid, serial: config.merchantSerial, privateKey: createPrivateKey(config.privateKey) }
  const apiV3Key = Buffer.from(config.apiV3Key, 'utf8')
  // eslint-disable-next-line prefer-const -- the key store and the client need each other
  let client: ReturnType<typeof createWechatClient>
  const keys = createPlatformKeys({
    certificates: config.platformCertificates,
    publicKey: config.publicKeyId && config.publicKey ? { id: config.publicKeyId, pem: config.publicKey } : undefined,
    apiV3Key,
    // The arrow function reads `client` only when the list is fetched. The key store must
    // therefore not fetch while it is being created, since `client` is assigned just after.
    fetchList: () => client.certificates(),
  })
  client = createWechatClient({ merchant, baseUrl: config.baseUrl, timeoutMs: config.timeoutMs, keyFor: (serial) => keys.keyFor(serial) })

  /** A transaction of ours, paid: the ids are ours and the amount is a whole number of fen. */
  function confirmed(transaction: Transaction): ConfirmedPayment | null {
    // `verifyNotification` has already compared these ids to give its own message; `query` relies
    // on the check here.
    if (transaction.mchid !== config.mchid || transaction.appid !== config.appid) return null
    const total = transaction.amount?.total
    // `isSafeInteger` turns away a missing total, a fraction such as 1.5 and a string such as
    // "100", which is what makes the cast below sound.
    if (typeof transaction.out_trade_no !== 'string' || !Number.isSafeInteger(total)) return null
    return { method: 'wechat', paySn: transaction.out_trade_no, amount: total as number, tradeNo: String(transaction.transaction_id ?? '') }
  }

  const tradePath = (paySn: string) => `/v3/pay/transactions/out-trade-no/${encodeURIComponent(paySn)}`

  return {
    name: 'wechatpay',

    // Nothing is stored here: a call without a clear answer and a plain refusal both end as
    // 'unavailable', and the pending payment is handed out again at the next attempt under the
    // same number.
    async prepay(request) {
      const answer = await client.call('POST', '/v3/pay/transactions/app', {
        appid: config.appid,
        mchid: config.mchid,
        description: [...request.subject].slice(0, 40).join(''),
        out_trade_no: request.paySn,
        notify_url: config.notifyUrl,
        amount: { total: request.amount, currency: 'CNY' },
      })
      // Only a signed answer with status 200 is parsed; everything else becomes undefined and
      // fails the test below.
      const prepayId = answer.known && answer.status === 200 ? parseJson<{ prepay_id?: unknown }>(answer.body)?.prepay_id : undefined
      if (typeof prepayId !== 'string' || !prepayId) return { ok: false, msg: WECHAT_MSG.unavailable }
      // The time is read from the clock at signing and not from the request, because the call
      // before it may have taken a while.
      const params = appPayParams(merchant.privateKey, {
        appid: config.appid,
        partnerid: config.mchid,
        prepayid: prepayId,
        timestamp: String(Math.floor(Date.now() / 1000)),
        noncestr: nonce(),
      })
      return { ok: true, payData: JSON.stringify(params) }
    },

    // The order of the checks matters: headers and time first, then the signature, and only after
    // that is the body parsed or decrypted. The timestamp is part of the signed text, so a changed
    // one passes the window but fails the signature.
    async verifyNotification(notification, t) {
      const headers = wechatHeaders((name) => {
        // Names are looked up in lower case, so the caller must pass headers keyed that way, as
        // Node does. Of a repeated header the first value counts.
        const value = notification.headers[name]
        return Array.isArray(value) ? value[0] : value
      })
      // Digits only, so that `Number` cannot give NaN: a comparison with NaN is false, and the
      // window test below would let it through.
      if (!headers || !/^\d{1,12}$/.test(headers.timestamp)) return { ok: false, msg: WECHAT_MSG.malformed }
      // Applies in both directions: a difference of 299 seconds passes, 300 is stale.
      if (Math.abs(t - Number(headers.timestamp)) >= NOTIFICATION_WINDOW_S) return { ok: false, msg: WECHAT_MSG.stale }
      const key = await keys.keyFor(headers.serial)
      if (!key) return { ok: false, msg: WECHAT_MSG.unknownKey }
      // The raw text is verified, since parsing and writing the JSON again could change its bytes.
      if (!signedAnswer(headers, notification.body).verify(key)) return { ok: false, msg: WECHAT_MSG.signature }
      const envelope = parseJson<{ event_type?: string; resource?: EncryptedResource }>(notification.body)
      if (!envelope?.resource) return { ok: false, msg: WECHAT_MSG.malformed }
      const plain = decryptResource(apiV3Key, envelope.resource)
      if (plain === null) return { ok: false, msg: WECHAT_MSG.decrypt }
      const transaction = parseJson<Transaction>(plain)
      if (!transaction) return { ok: false, msg: WECHAT_MSG.malformed }
      if (transaction.mchid !== config.mchid || transaction.appid !== config.appid) return { ok: false, msg: WECHAT_MSG.merchant }
      // Both the event and the trade state must say success. Anything else is a valid notification
      // with nothing to apply, which `handleNotification` reports as 'ignored' and not as an
      // error.
      if (envelope.event_type !== 'TRANSACTION.SUCCESS' || transaction.trade_state !== 'SUCCESS') return { ok: true, payment: null }
      const payment = confirmed(transaction)
      return payment ? { ok: true, payment } : { ok: false, msg: WECHAT_MSG.malformed }
    },

    async query(paySn): Promise<QueryAnswer> {
      const answer = await client.call('GET', `${tradePath(paySn)}?mchid=${encodeURIComponent(config.mchid)}`)
      if (!answer.known) return { state: 'unknown', reason: answer.reason }
      // A signed 404 counts as unpaid, not unknown, so reconciliation goes on to close the payment
      // once it is old enough.
      if (answer.status === 404) return { state: 'unpaid' }
      const transaction = answer.status === 200 ? parseJson<Transaction>(answer.body) : null
      // An answer about another number is not taken as news of this payment.
      if (!transaction || transaction.out_trade_no !== paySn) return { state: 'unknown', reason: `HTTP ${answer.status}` }
      if (transaction.trade_state === 'SUCCESS') {
        const payment = confirmed(transaction)
        return payment ? { state: 'paid', payment } : { state: 'unknown', reason: 'a transaction of another merchant or app' }
      }
      if (UNPAID_STATES.has(transaction.trade_state ?? '')) return { state: 'unpaid' }
      if (CLOSED_STATES.has(transaction.trade_state ?? '')) return { state: 'closed' }
      return { state: 'unknown', reason: `trade state ${String(transaction.trade_state)}` }
    },

    // Only 204 counts as closed. On false, `reconcileOne` leaves our payment pending, so it is not
    // marked closed while it might still be paid.
    async close(paySn) {
      const answer = await client.call('POST', `${tradePath(paySn)}/close`, { mchid: config.mchid })
      return answer.known && answer.status === 204
    },

    // `refund` is the part given back now and `total` the whole payment, both in fen: returning 5
    // yuan of 12 sends 500 and 1200. The reason is cut by code points, so a character outside the
    // basic plane is not split in half.
    async refund(request) {
      const answer = await client.call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: request.paySn,
        out_refund_no: request.refundSn,
        reason: [...request.reason].slice(0, 80).join(''),
        amount: { refund: request.amount, total: request.total, currency: 'CNY' },
      })
      // The client already reports 5xx and 429 as unknown, so a status other than 200 past this
      // point is a signed refusal and counts as failed.
      if (!answer.known) return { state: 'unknown', reason: answer.reason }
      const body = parseJson<{ status?: string; refund_id?: string; code?: string; message?: string }>(answer.body)
      // The body may not be JSON; the reason then falls back to the status, as in "HTTP 400: ".
      if (answer.status !== 200) return { state: 'failed', reason: `${body?.code ?? `HTTP ${answer.status}`}: ${body?.message ?? ''}` }
      if (body?.status === 'SUCCESS') return { state: 'done', providerRef: String(body.refund_id ?? '') }
      if (body?.status === 'PROCESSING') return { state: 'pending', providerRef: String(body.refund_id ?? '') }
      return { state: 'failed', reason: `refund status ${String(body?.status)}` }
    },

    notificationAnswer(applied) {
      // WeChat Pay takes 200 or 204 as received and sends anything else again later.
      return applied
        ? { status: 204, contentType: 'application/json', body: '' }
        : { status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) }
    },
  }
}
