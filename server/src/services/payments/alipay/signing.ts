/**
 * Alipay's RSA2 signatures on node:crypto: SHA256withRSA over the parameters sorted by name,
 * `name=value` joined by "&", raw values, empty ones and `sign` left out. A notification's check
 * leaves out `sign_type` too; a gateway answer is signed over the raw text of its response object.
 */
import { createSign, createVerify, type KeyObject } from 'node:crypto'

export function signContent(params: Record<string, string>, leaveOut: readonly string[] = ['sign']): string {
  return Object.keys(params)
    .filter((name) => !leaveOut.includes(name) && params[name] !== undefined && params[name] !== '')
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&')
}

export function rsa2Sign(privateKey: KeyObject, content: string): string {
  return createSign('RSA-SHA256').update(content, 'utf8').sign(privateKey, 'base64')
}

export function rsa2Verify(publicKey: KeyObject, content: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(publicKey, signature, 'base64')
  } catch {
    return false
  }
}

/** Parameters with their signature added. */
export function signParams(privateKey: KeyObject, params: Record<string, string>): Record<string, string> {
  return { ...params, sign: rsa2Sign(privateKey, signContent(params)) }
}

/** The APP order string: signed parameters, every value URL-encoded. */
export function orderString(signed: Record<string, string>): string {
  return Object.entries(signed)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')
}

/** Whether a notification's fields (decoded once) carry Alipay's signature. */
export function verifyNotification(publicKey: KeyObject, fields: Record<string, string>): boolean {
  return typeof fields.sign === 'string' && rsa2Verify(publicKey, signContent(fields, ['sign', 'sign_type']), fields.sign)
}

/** Beijing time as Alipay writes it: "yyyy-MM-dd HH:mm:ss". */
export function beijingTime(ms = Date.now()): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/** The raw JSON text of `key`'s object in a gateway answer, as it was signed; null when absent. */
export function rawObject(body: string, key: string): string | null {
  const marker = `"${key}"`
  let at = body.indexOf(marker)
  if (at < 0) return null
  at = body.indexOf('{', at + marker.length)
  if (at < 0) return null
  let depth = 0
  let inString = false
  for (let i = at; i < body.length; i++) {
    const char = body[i]
    if (inString) {
      if (char === '\\') i++
      else if (char === '"') inString = false
    } else if (char === '"') inString = true
    else if (char === '{') depth++
    else if (char === '}' && --depth === 0) return body.slice(at, i + 1)
  }
  return null
}
