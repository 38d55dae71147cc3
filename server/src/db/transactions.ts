/**
 * Write transactions. Several server processes may share one database file: a transaction that
 * reads and then writes under a plain (deferred) BEGIN holds a read snapshot that SQLite refuses to
 * upgrade once another process has committed (SQLITE_BUSY at once, the busy timeout does not help).
 * Every write transaction therefore takes the write lock when it begins (BEGIN IMMEDIATE), where a
 * busy file is waited for.
 *
 * Commits that must survive a power cut: the database runs at synchronous=NORMAL, where WAL commits
 * survive a process kill but the last ones may roll back when the machine loses power; that is fine
 * for motion samples, not for money, ledgers or revoked sessions. Every payment, withdrawal and
 * ledger commit goes through `durableTransaction`.
 */
import type { Db } from './open.js'

/**
 * `fn` as one write transaction beginning IMMEDIATE; called inside another transaction it runs as
 * a savepoint of that one.
 */
export function writeTransaction<A extends unknown[], T>(db: Db, fn: (...args: A) => T): (...args: A) => T {
  const transaction = db.transaction(fn)
  return transaction.immediate.bind(transaction)
}

/**
 * Runs `fn` in one write transaction whose commit is synced to disk before it returns (and so is
 * everything committed before it). Inside another transaction it joins that one: SQLite fixes
 * the level per commit, so the outer commit decides.
 */
export function durableTransaction<T>(db: Db, fn: () => T): T {
  const transaction = writeTransaction(db, fn)
  if (db.inTransaction) return transaction()
  const previous = db.pragma('synchronous', { simple: true }) as number
  db.pragma('synchronous = FULL')
  try {
    return transaction()
  } finally {
    db.pragma(`synchronous = ${previous}`)
  }
}
