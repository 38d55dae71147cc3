/**
 * Signed calls to the WeChat Pay API v3. An answer counts only when its Wechatpay-* signature
 * checks out with a platform key; anything else (no answer, a time-out, an unsigned or forged
 * answer) is `unknown`, so the caller leaves its payment or refund as it was.
 */
import type { KeyObject } from 'node:crypto'
import { providerCall } from '../../providerHttp.js'
import { authorization, nonce, rsaVerify, type Merchant } from './signing.js'
import type { SignedAnswer } from './platformKeys.js'

export type ApiAnswer = { known: true; status: number; body: string } | { known: false; reason: string }

export interface WechatHeaders {
  timestamp: string
  nonce: string
  signature: string
  serial: string
}

/** The four Wechatpay-* headers of an answer or a notification; null when one is missing. */
export function wechatHeaders(get: (name: string) => string | undefined): WechatHeaders | null {
  const headers = {
    timestamp: get('wechatpay-timestamp') ?? '',
    nonce: get('wechatpay-nonce') ?? '',
    signature: get('wechatpay-signature') ?? '',
    serial: get('wechatpay-serial') ?? '',
  }
  return Object.values(headers).every(Boolean) ? headers : null
}

export function signedAnswer(headers: WechatHeaders, body: string): SignedAnswer {
  return { serial: headers.serial, verify: (key: KeyObject) => rsaVerify(key, [headers.timestamp, headers.nonce, body], headers.signature) }
}

export function createWechatClient(options: {
  merchant: Merchant
  baseUrl: string
  timeoutMs: number
  keyFor: (serial: string) => Promise<KeyObject | null>
}) {
  async function send(method: 'GET' | 'POST', path: string, payload?: unknown): Promise<{ ok: true; status: number; headers: WechatHeaders | null; body: string } | { ok: false; reason: string }> {
    const body = payload === undefined ? '' : JSON.stringify(payload)
    const timestamp = String(Math.floor(Date.now() / 1000))
    const headers: Record<string, string> = {
      accept: 'application/json',
      authorization: authorization(options.merchant, { method, path, body, timestamp, nonce: nonce() }),
    }
    if (payload !== undefined) headers['content-type'] = 'application/json'
    const answer = await providerCall(options.baseUrl + path, { method, headers, body: payload === undefined ? undefined : body, timeoutMs: options.timeoutMs })
    if (!answer.ok) return answer
    return { ok: true, status: answer.status, headers: wechatHeaders((name) => answer.headers.get(name) ?? undefined), body: answer.body }
  }

  return {
    /** A call whose answer is taken only when signed by a known platform key. */
    async call(method: 'GET' | 'POST', path: string, payload?: unknown): Promise<ApiAnswer> {
      const answer = await send(method, path, payload)
      if (!answer.ok) return { known: false, reason: answer.reason }
      if (answer.status >= 500 || answer.status === 429) return { known: false, reason: `HTTP ${answer.status}` }
      if (!answer.headers) return { known: false, reason: `HTTP ${answer.status} without a signature` }
      const key = await options.keyFor(answer.headers.serial)
      if (!key || !signedAnswer(answer.headers, answer.body).verify(key)) return { known: false, reason: `HTTP ${answer.status} with a signature that does not check out` }
      return { known: true, status: answer.status, body: answer.body }
    },
    /** The certificate list, whose signature the key store checks with the certificates it brings. */
    async certificates(): Promise<{ body: string; answer: SignedAnswer } | null> {
      const answer = await send('GET', '/v3/certificates')
      if (!answer.ok || answer.status !== 200 || !answer.headers) return null
      return { body: answer.body, answer: signedAnswer(answer.headers, answer.body) }
    },
  }
}
