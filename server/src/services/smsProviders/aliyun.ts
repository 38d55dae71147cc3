/**
 * Aliyun SMS (Dysmsapi SendSms, 2017-05-25) as one signed call of our own: the parameters in the
 * query, an empty body, the ACS3-HMAC-SHA256 signature over the canonical request. Success is
 * `Code: "OK"` only; business refusals come as HTTP 200 with another code.
 */
import { createHash, createHmac, randomUUID } from 'node:crypto'
import { providerCall } from '../providerHttp.js'
import type { SmsAccount, SmsProvider } from './provider.js'

/** RFC 3986 encoding, as the canonical query string wants it. */
export function percentEncode(text: string): string {
  // encodeURIComponent leaves these five characters as they are, so they are replaced here by
  // their upper-case hex codes: "(" is code 40 and becomes %28, "*" becomes %2A.
  return encodeURIComponent(text).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
}

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/** The Authorization header of an ACS3-HMAC-SHA256 request over the given (lower-case) headers. */
export function acs3Authorization(request: { method: string; query: Record<string, string>; headers: Record<string, string>; body: string }, keyId: string, secret: string): string {
  // Sorting makes the signed text independent of the order in which the caller built the query.
  const query = Object.keys(request.query)
    .sort()
    .map((name) => `${percentEncode(name)}=${percentEncode(request.query[name] ?? '')}`)
    .join('&')
  // The filter is case-sensitive, so a header named in capitals would drop out of the signature
  // unnoticed. Headers outside these names, such as accept, may be sent unsigned.
  const signed = Object.keys(request.headers)
    .filter((name) => name === 'host' || name === 'content-type' || name.startsWith('x-acs-'))
    .sort()
  // Each header line brings its own newline and the join adds another, which leaves an empty line
  // before the list of signed names. The hash goes over these exact bytes.
  const canonical = [request.method, '/', query, signed.map((name) => `${name}:${(request.headers[name] ?? '').trim()}\n`).join(''), signed.join(';'), sha256Hex(request.body)].join('\n')
  const signature = createHmac('sha256', secret).update(`ACS3-HMAC-SHA256\n${sha256Hex(canonical)}`).digest('hex')
  return `ACS3-HMAC-SHA256 Credential=${keyId},SignedHeaders=${signed.join(';')},Signature=${signature}`
}

/**
 * The endpoint is parsed once, here, so a malformed URL throws when the provider is created and
 * not at the first delivery.
 */
export function createAliyunSms(account: SmsAccount): SmsProvider {
  const endpoint = new URL(account.endpoint)
  return {
    name: 'aliyun',
    async deliver(mobile, event, code) {
      const template = account.templates[event]
      if (!template) return { ok: false, reason: `no template for ${event}` }
      const query = { PhoneNumbers: mobile, SignName: account.signName, TemplateCode: template, TemplateParam: JSON.stringify({ code }) }
      const headers: Record<string, string> = {
        host: endpoint.host,
        'x-acs-action': 'SendSms',
        'x-acs-version': '2017-05-25',
        'x-acs-date': new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
        'x-acs-signature-nonce': randomUUID(),
        'x-acs-content-sha256': sha256Hex(''),
      }
      const authorization = acs3Authorization({ method: 'POST', query, headers, body: '' }, account.accessKeyId, account.accessKeySecret)
      // The order may differ from the sorted one that was signed, but the encoding may not: both
      // go through percentEncode, or the signature would cover another text than the one sent.
      const queryText = Object.entries(query).map(([name, value]) => `${percentEncode(name)}=${percentEncode(value)}`).join('&')
      // The host is signed but not passed on as a header, because the URL of the call already
      // carries it.
      const { host: _host, ...sent } = headers
      const answer = await providerCall(`${endpoint.origin}/?${queryText}`, { method: 'POST', headers: { ...sent, authorization, accept: 'application/json' }, timeoutMs: account.timeoutMs })
      if (!answer.ok) return { ok: false, reason: answer.reason }
      let body: { Code?: string; Message?: string }
      try {
        body = JSON.parse(answer.body) as typeof body
      } catch {
        return { ok: false, reason: `HTTP ${answer.status}` }
      }
      // Without a code in the reply the HTTP status takes its place, so a 503 with an empty JSON
      // object gives the reason "503: ".
      return answer.status === 200 && body.Code === 'OK' ? { ok: true } : { ok: false, reason: `${String(body.Code ?? answer.status)}: ${String(body.Message ?? '')}` }
    },
  }
}
