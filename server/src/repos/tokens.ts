import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/open.js'
import { now } from '../lib/time.js'

const TOKEN_LIFETIME_S = 30 * 24 * 3600

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createTokenRepo(db: Db) {
  // The token is stored only while the user's sessions are still of the generation the caller read,
  // and never for a disabled account.
  const insert = db.prepare(
    `INSERT INTO user_tokens (token_hash, user_id, createtime, expiretime)
     SELECT ?, id, ?, ? FROM users WHERE id = ? AND session_generation = ? AND disabletime IS NULL`,
  )
  const generationOf = db.prepare('SELECT session_generation FROM users WHERE id = ?').pluck()
  const nextGeneration = db.prepare('UPDATE users SET session_generation = session_generation + 1 WHERE id = ?')
  const find = db.prepare('SELECT user_id FROM user_tokens WHERE token_hash = ? AND expiretime > ?').pluck()
  const remove = db.prepare('DELETE FROM user_tokens WHERE token_hash = ?')
  const removeAllOf = db.prepare('DELETE FROM user_tokens WHERE user_id = ?')
  const removeOthersOf = db.prepare('DELETE FROM user_tokens WHERE user_id = ? AND token_hash <> ?')

  /**
   * Issues a new random token (only its hash is stored), unless the user's sessions were ended since
   * `generation` (users.session_generation) was read: the credential checked is no longer current.
   */
  async function issueIfCurrent(userId: number, generation: number): Promise<string | null> {
    const token = randomBytes(24).toString('hex')
    const t = now()
    return (await insert.run(hashToken(token), t, t + TOKEN_LIFETIME_S, userId, generation)).changes === 1 ? token : null
  }

  return {
    issueIfCurrent,
    /** Issues a token for a user whose credential was checked just now, in this same step. */
    async issue(userId: number): Promise<string> {
      const generation = await generationOf.get(userId) as number | undefined
      const token = generation === undefined ? null : await issueIfCurrent(userId, generation)
      if (!token) throw new Error(`no user ${userId} to issue a token for`)
      return token
    },
    /** The user a token belongs to, or null for an unknown, revoked or expired token. */
    async userOf(token: string): Promise<number | null> {
      const id = await find.get(hashToken(token), now()) as number | undefined
      return id ?? null
    },
    async revoke(token: string): Promise<void> {
      await remove.run(hashToken(token))
    },
    /**
     * Ends every session of the user (a new password must not leave old sessions signed in), also
     * those of sign-ins still checking the old credential; answers how many were stored.
     */
    async revokeAllOf(userId: number): Promise<number> {
      await nextGeneration.run(userId)
      return (await removeAllOf.run(userId)).changes
    },
    /**
     * Ends every session of the user but the one `token` holds (a password changed while signed in),
     * also those of sign-ins still checking the old credential.
     */
    async revokeOthersOf(userId: number, token: string): Promise<void> {
      await nextGeneration.run(userId)
      await removeOthersOf.run(userId, hashToken(token))
    },
  }
}

export type TokenRepo = ReturnType<typeof createTokenRepo>
