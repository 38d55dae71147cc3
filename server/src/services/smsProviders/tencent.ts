/**
 * Tencent Cloud SMS (SendSms, 2021-01-11) as one signed call of our own, TC3-HMAC-SHA256 over the
 * JSON body for the service "sms". Success is per number: `SendStatusSet[0].Code: "Ok"`; a
 * refusal of the whole request comes as `Response.Error`.
 */
import { createHash, createHmac } from 'node:crypto'
import { providerCall } from '../providerHttp.js'
import type { SmsAccount, SmsProvider } from './provider.js'

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
/**
 * Returns the raw digest bytes, not hex, because each result serves as the key of the next step in
 * tc3Authorization.
 */
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest()

export const TC3_SERVICE = 'sms'

/**
 * The content type and the host are written into the signed text, so the request must go out with
 * exactly these values. The timestamp is in seconds and has to equal the x-tc-timestamp header.
 */
export function tc3Authorization(request: { host: string; body: string; timestamp: number }, secretId: string, secretKey: string): string {
  // toISOString gives the UTC day whatever the server's time zone. A local date would be wrong for
  // some hours around midnight and spoil both the scope and the key.
  const date = new Date(request.timestamp * 1000).toISOString().slice(0, 10)
  const canonical = ['POST', '/', '', `content-type:application/json\nhost:${request.host}\n`, 'content-type;host', sha256Hex(request.body)].join('\n')
  const scope = `${date}/${TC3_SERVICE}/tc3_request`
  const toSign = `TC3-HMAC-SHA256\n${request.timestamp}\n${scope}\n${sha256Hex(canonical)}`
  // The secret is never the signing key itself: it keys a digest of the date, that one keys the
  // service, and the last is bound to this day and service.
  const key = hmac(hmac(hmac(`TC3${secretKey}`, date), TC3_SERVICE), 'tc3_request')
  return `TC3-HMAC-SHA256 Credential=${secretId}/${scope}, SignedHeaders=content-type;host, Signature=${createHmac('sha256', key).update(toSign).digest('hex')}`
}

export function createTencentSms(account: SmsAccount & { sdkAppId: string; region: string }): SmsProvider {
  const endpoint = new URL(account.endpoint)
  return {
    name: 'tencent',
    async deliver(mobile, event, code) {
      const template = account.templates[event]
      if (!template) return { ok: false, reason: `no template for ${event}` }
      // The number is expected without its country code, since +86 is put in front here. The body
      // is serialised once and the same string is signed and sent; serialising it again could
      // break the hash.
      const body = JSON.stringify({ PhoneNumberSet: [`+86${mobile}`], SmsSdkAppId: account.sdkAppId, SignName: account.signName, TemplateId: template, TemplateParamSet: [code] })
      const timestamp = Math.floor(Date.now() / 1000)
      const answer = await providerCall(`${endpoint.origin}/`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-tc-action': 'SendSms',
          'x-tc-version': '2021-01-11',
          'x-tc-region': account.region,
          'x-tc-timestamp': String(timestamp),
          authorization: tc3Authorization({ host: endpoint.host, body, timestamp }, account.accessKeyId, account.accessKeySecret),
        },
        body,
        timeoutMs: account.timeoutMs,
      })
      if (!answer.ok) return { ok: false, reason: answer.reason }
      let reply: { Response?: { Error?: { Code?: string; Message?: string }; SendStatusSet?: Array<{ Code?: string; Message?: string }> } }
      try {
        reply = JSON.parse(answer.body) as typeof reply
      } catch {
        return { ok: false, reason: `HTTP ${answer.status}` }
      }
      // A refused request is answered first, with its own code, before any status per number is
      // looked for.
      const error = reply.Response?.Error
      if (error) return { ok: false, reason: `${String(error.Code)}: ${String(error.Message ?? '')}` }
      const status = reply.Response?.SendStatusSet?.[0]
      // Only one number is sent, so the first entry is the whole result. If it is absent from a
      // 200 reply, the reason reads "200: ".
      return answer.status === 200 && status?.Code === 'Ok' ? { ok: true } : { ok: false, reason: `${String(status?.Code ?? answer.status)}: ${String(status?.Message ?? '')}` }
    },
  }
}
