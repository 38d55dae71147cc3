/**
 * Operator sessions: a random secret in the console's cookie, of which only the hash is stored, with
 * the hash of its CSRF token, an absolute expiry and the time of its last request (idle timeout).
 */
import type { Role } from '@kivaro/protocol/admin/access'
import type { Db } from '../db/open.js'
import { csrfTokenOf, hashSecret, randomSecret } from '../lib/secretTokens.js'
import { now } from '../lib/time.js'

export interface OperatorSessionRow {
  operator_id: number
  csrf_hash: string
  expiretime: number
  last_seen: number
  name: string
  role: Role
  disabled: 0 | 1
  must_change_password: 0 | 1
}

export interface IssuedSession {
  secret: string
  csrfToken: string
}

export function createOperatorSessionRepo(db: Db) {
  // Stored only while the operator is enabled and their sessions are of the generation the caller read.
  const insert = db.prepare(
    `INSERT INTO operator_sessions (token_hash, operator_id, csrf_hash, createtime, expiretime, last_seen, ip)
     SELECT ?, id, ?, ?, ?, ?, ? FROM operators WHERE id = ? AND session_generation = ? AND disabled = 0`,
  )
  const find = db.prepare(
    `SELECT s.operator_id, s.csrf_hash, s.expiretime, s.last_seen, o.name, o.role, o.disabled, o.must_change_password
     FROM operator_sessions s JOIN operators o ON o.id = s.operator_id WHERE s.token_hash = ?`,
  )
  const touch = db.prepare('UPDATE operator_sessions SET last_seen = ? WHERE token_hash = ?')
  const remove = db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?')
  const removeAllOf = db.prepare('DELETE FROM operator_sessions WHERE operator_id = ?')
  const removeOthersOf = db.prepare('DELETE FROM operator_sessions WHERE operator_id = ? AND token_hash <> ?')
  const nextGeneration = db.prepare('UPDATE operators SET session_generation = session_generation + 1 WHERE id = ?')
  const removeStale = db.prepare('DELETE FROM operator_sessions WHERE expiretime <= ? OR last_seen <= ?')

  return {
    /**
     * A new session for `lifetimeS`, unless the operator was disabled or their sessions were ended
     * since `generation` was read (the password checked is no longer the current one).
     */
    async issueIfCurrent(operatorId: number, generation: number, lifetimeS: number, ip: string): Promise<IssuedSession | null> {
      const secret = randomSecret()
      const csrfToken = csrfTokenOf(secret)
      const t = now()
      const changes = (await insert.run(hashSecret(secret), hashSecret(csrfToken), t, t + lifetimeS, t, ip, operatorId, generation)).changes
      return changes === 1 ? { secret, csrfToken } : null
    },
    async find(secret: string): Promise<OperatorSessionRow | undefined> {
      return await find.get(hashSecret(secret)) as OperatorSessionRow | undefined
    },
    async touch(secret: string): Promise<void> {
      await touch.run(now(), hashSecret(secret))
    },
    async revoke(secret: string): Promise<void> {
      await remove.run(hashSecret(secret))
    },
    /** Ends every session of the operator, also those of sign-ins still checking the old password. */
    async revokeAllOf(operatorId: number): Promise<void> {
      await nextGeneration.run(operatorId)
      await removeAllOf.run(operatorId)
    },
    /** Ends every session of the operator but the one `secret` holds (their own password change). */
    async revokeOthersOf(operatorId: number, secret: string): Promise<void> {
      await nextGeneration.run(operatorId)
      await removeOthersOf.run(operatorId, hashSecret(secret))
    },
    /** Drops sessions past their expiry or idle longer than `idleS`. */
    async removeStale(idleS: number): Promise<void> {
      const t = now()
      await removeStale.run(t, t - idleS)
    },
  }
}

export type OperatorSessionRepo = ReturnType<typeof createOperatorSessionRepo>
