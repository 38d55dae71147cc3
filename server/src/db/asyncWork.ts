/**
 * A unit of work written async, while the statements under it are still the synchronous driver's.
 * better-sqlite3 refuses a transaction function that returns a promise, so on its handle the
 * transaction is opened and closed here: BEGIN IMMEDIATE, then COMMIT (synced to disk, as
 * `durableTransaction`'s) or ROLLBACK. That is sound because every statement of that driver answers
 * at once: the work's awaits resume before any other request can run a statement, provided `work`
 * awaits nothing but statements (no hashing, no HTTP, no files). Any other handle runs the work
 * through `transaction`, the repositories' own.
 */
import Database from 'better-sqlite3'
import type { Db } from './open.js'

export async function asyncWork<T>(db: Db, transaction: (work: () => Promise<T>) => Promise<T> | T, work: () => Promise<T>): Promise<T> {
  if (!(db instanceof Database)) return transaction(work)
  if (db.inTransaction) return work()
  const previous = db.pragma('synchronous', { simple: true }) as number
  db.pragma('synchronous = FULL')
  try {
    db.exec('BEGIN IMMEDIATE')
    const result = await work()
    db.exec('COMMIT')
    return result
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK')
    throw error
  } finally {
    db.pragma(`synchronous = ${previous}`)
  }
}
