/**
 * Second-factor tickets: the password step of a sign-in hands one out, the code step spends it. A
 * ticket lasts a few minutes and allows a few codes; only its hash is stored.
 */
import type { Db } from '../db/open.js'
import { hashSecret, randomSecret } from '../lib/secretTokens.js'
import { now } from '../lib/time.js'

export interface TicketRow {
  operator_id: number
  generation: number
  setup_secret: string | null
}

export function createOperatorTicketRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO operator_tickets (ticket_hash, operator_id, generation, expiretime, attempts_left, setup_secret) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const spendAttempt = db.prepare('UPDATE operator_tickets SET attempts_left = attempts_left - 1 WHERE ticket_hash = ? AND attempts_left > 0 AND expiretime > ?')
  const find = db.prepare('SELECT operator_id, generation, setup_secret FROM operator_tickets WHERE ticket_hash = ?')
  const remove = db.prepare('DELETE FROM operator_tickets WHERE ticket_hash = ?')
  const removeStale = db.prepare('DELETE FROM operator_tickets WHERE expiretime <= ? OR attempts_left <= 0')

  return {
    async issue(fields: TicketRow & { lifetimeS: number; attempts: number }): Promise<string> {
      const ticket = randomSecret()
      await removeStale.run(now())
      await insert.run(hashSecret(ticket), fields.operator_id, fields.generation, now() + fields.lifetimeS, fields.attempts, fields.setup_secret)
      return ticket
    },
    /** Uses up one attempt of a live ticket; undefined when it is unknown, expired or spent. */
    async attempt(ticket: string): Promise<TicketRow | undefined> {
      const hash = hashSecret(ticket)
      if ((await spendAttempt.run(hash, now())).changes !== 1) return undefined
      return await find.get(hash) as TicketRow | undefined
    },
    async remove(ticket: string): Promise<void> {
      await remove.run(hashSecret(ticket))
    },
  }
}

export type OperatorTicketRepo = ReturnType<typeof createOperatorTicketRepo>
