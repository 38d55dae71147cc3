import { createHash, randomBytes } from 'node:crypto'
import { now, type Db } from '../db/index.js'

const TOKEN_LIFETIME_S = 30 * 24 * 3600

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createTokenRepo(db: Db) {
  const insert = db.prepare('INSERT INTO user_tokens (token_hash, user_id, createtime, expiretime) VALUES (?, ?, ?, ?)')
  const find = db.prepare('SELECT user_id FROM user_tokens WHERE token_hash = ? AND expiretime > ?').pluck()
  const remove = db.prepare('DELETE FROM user_tokens WHERE token_hash = ?')
  const removeAllOf = db.prepare('DELETE FROM user_tokens WHERE user_id = ?')
  const removeOthersOf = db.prepare('DELETE FROM user_tokens WHERE user_id = ? AND token_hash <> ?')

  return {
    /** Issues a new random token for the user; only its hash is stored. */
    issue(userId: number): string {
      const token = randomBytes(24).toString('hex')
      const t = now()
      insert.run(hashToken(token), userId, t, t + TOKEN_LIFETIME_S)
      return token
    },
    /** The user a token belongs to, or null for an unknown, revoked or expired token. */
    userOf(token: string): number | null {
      const id = find.get(hashToken(token), now()) as number | undefined
      return id ?? null
    },
    revoke(token: string): void {
      remove.run(hashToken(token))
    },
    /** Ends every session of the user (a new password must not leave old sessions signed in). */
    revokeAllOf(userId: number): void {
      removeAllOf.run(userId)
    },
    /** Ends every session of the user but the one `token` holds (a password changed while signed in). */
    revokeOthersOf(userId: number, token: string): void {
      removeOthersOf.run(userId, hashToken(token))
    },
  }
}

export type TokenRepo = ReturnType<typeof createTokenRepo>
