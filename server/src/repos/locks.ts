/**
 * Row locks on the rows that own a rule (a user's address book, unpaid orders, balances). A
 * transaction that counts or reads before it writes locks the owner first, so that two at once
 * take turns on PostgreSQL; on SQLite the IMMEDIATE transaction already holds the file. Locks are
 * taken in one order everywhere: user, then order, then payment.
 */
import type { Db } from '../db/open.js'

export function createLocks(db: Db) {
  const user = db.prepare('SELECT id FROM users WHERE id = ? FOR UPDATE')
  // A rule about rows that may not exist yet (one code per number at a time) has no row to lock:
  // PostgreSQL locks the name instead, until the transaction ends.
  const name = db.engine === 'postgres' ? db.prepare('SELECT pg_advisory_xact_lock(hashtext(?))') : null
  return {
    /** Holds the user's row until the transaction ends. */
    user: async (userId: number): Promise<void> => void (await user.get(userId)),
    /** Holds `key` (say, `sms:13800138000`) until the transaction ends. */
    name: async (key: string): Promise<void> => void (await name?.get(key)),
  }
}

export type Locks = ReturnType<typeof createLocks>
