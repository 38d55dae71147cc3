/**
 * Commits that must survive a power cut. The database runs at synchronous=NORMAL, where WAL
 * commits survive a process kill but the last ones may roll back when the machine loses power;
 * that is fine for motion samples, not for money, ledgers or revoked sessions. Every payment,
 * withdrawal and ledger commit goes through `durableTransaction`.
 */
import type { Db } from './open.js'

/**
 * Runs `fn` in one transaction whose commit is synced to disk before it returns (and so is
 * everything committed before it). Inside another transaction it joins that one: SQLite fixes
 * the level per commit, so the outer commit decides.
 */
export function durableTransaction<T>(db: Db, fn: () => T): T {
  const transaction = db.transaction(fn)
  if (db.inTransaction) return transaction()
  const previous = db.pragma('synchronous', { simple: true }) as number
  db.pragma('synchronous = FULL')
  try {
    return transaction()
  } finally {
    db.pragma(`synchronous = ${previous}`)
  }
}
