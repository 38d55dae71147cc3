/** Random session secrets and what the database keeps of them (a hash, never the secret). */
import { createHash, createHmac, randomBytes } from 'node:crypto'

export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

/**
 * The CSRF token of a session, derived from its secret: the page asks for it again after a reload
 * (`GET /api/admin/session`), and nothing but its hash is stored.
 */
export function csrfTokenOf(sessionSecret: string): string {
  return createHmac('sha256', sessionSecret).update('csrf').digest('base64url')
}
