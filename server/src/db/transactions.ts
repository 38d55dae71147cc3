/**
 * Write transactions as functions, for callers that hold the database rather than a repository.
 * The rules (IMMEDIATE on SQLite, joining an open transaction, durable commits) are Database's.
 */
import type { Db } from './database.js'

/** `fn` as one write transaction; called inside another transaction it joins that one. */
export function writeTransaction<A extends unknown[], T>(db: Db, fn: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  return (...args) => db.transaction(() => fn(...args))
}

/** Runs `fn` in one write transaction whose commit is synced to disk before it returns. */
export function durableTransaction<T>(db: Db, fn: () => Promise<T>): Promise<T> {
  return db.durableTransaction(fn)
}
