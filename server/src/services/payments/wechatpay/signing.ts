/**
 * WeChat Pay API v3 signatures and decryption on node:crypto: SHA256withRSA over lines that each
 * end in "\n", and AEAD_AES_256_GCM resources whose last 16 bytes are the tag. `final()` is what
 * checks the tag; a resource that fails it is refused, never read.
 */
import { createDecipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto'

export const AUTH_SCHEMA = 'WECHATPAY2-SHA256-RSA2048'

/** The signed message: every part on its own line, the last one ended too. */
export function signedMessage(parts: readonly string[]): string {
  return parts.map((part) => `${part}\n`).join('')
}

export function rsaSign(privateKey: KeyObject, parts: readonly string[]): string {
  return createSign('RSA-SHA256').update(signedMessage(parts)).sign(privateKey, 'base64')
}

export function rsaVerify(publicKey: KeyObject, parts: readonly string[], signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(signedMessage(parts)).verify(publicKey, signature, 'base64')
  } catch {
    return false
  }
}

/** 32 letters and digits. */
export function nonce(): string {
  return randomBytes(16).toString('hex')
}

export interface Merchant {
  mchid: string
  /** Serial of the merchant's API certificate, as the merchant platform shows it. */
  serial: string
  privateKey: KeyObject
}

/** The Authorization header of a request: method, path with query, time, nonce and the exact body. */
export function authorization(merchant: Merchant, request: { method: string; path: string; body: string; timestamp: string; nonce: string }): string {
  const signature = rsaSign(merchant.privateKey, [request.method, request.path, request.timestamp, request.nonce, request.body])
  return (
    `${AUTH_SCHEMA} mchid="${merchant.mchid}",nonce_str="${request.nonce}",timestamp="${request.timestamp}",` +
    `serial_no="${merchant.serial}",signature="${signature}"`
  )
}

/** What the app hands to the WeChat Pay SDK to pay a prepay id, signed over appid, time, nonce and prepay id. */
export function appPayParams(privateKey: KeyObject, fields: { appid: string; partnerid: string; prepayid: string; timestamp: string; noncestr: string }) {
  const sign = rsaSign(privateKey, [fields.appid, fields.timestamp, fields.noncestr, fields.prepayid])
  return { appid: fields.appid, partnerid: fields.partnerid, prepayid: fields.prepayid, package: 'Sign=WXPay', noncestr: fields.noncestr, timestamp: fields.timestamp, sign }
}

export interface EncryptedResource {
  algorithm: string
  ciphertext: string
  nonce: string
  associated_data?: string
}

const TAG_BYTES = 16

/** The plain text of a resource; null when the algorithm is another or the tag does not check out. */
export function decryptResource(apiV3Key: Buffer, resource: EncryptedResource): string | null {
  if (resource.algorithm !== 'AEAD_AES_256_GCM' || typeof resource.ciphertext !== 'string' || typeof resource.nonce !== 'string') return null
  const data = Buffer.from(resource.ciphertext, 'base64')
  if (data.length <= TAG_BYTES) return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(resource.nonce, 'utf8'), { authTagLength: TAG_BYTES })
    decipher.setAuthTag(data.subarray(data.length - TAG_BYTES))
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
    return Buffer.concat([decipher.update(data.subarray(0, data.length - TAG_BYTES)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}
