import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrations } from './migrations/index.js'
import { damaged, openFailure } from './openFailure.js'

export type Db = Database.Database

/** The level ordinary commits run at (durableTransaction raises it for the commits that must survive a power cut). */
export const ORDINARY_SYNCHRONOUS = 'NORMAL'

/**
 * How long a statement waits for another process's write lock before SQLITE_BUSY, and how long a
 * starting process waits for others switching or migrating the same file before it is refused.
 */
const BUSY_WAIT_MS = 5_000

export interface OpenOptions {
  /** Run SQLite's quick check of the file first (default true; it reads the whole file). */
  quickCheck?: boolean
}

/**
 * Opens (and creates) the database, checks it, applies pending migrations and reports whether it is
 * new. A file that cannot be used (damaged, locked, unreadable) is refused with a StartupRefusal.
 */
export function openDatabase(dbPath: string, options: OpenOptions = {}): { db: Db; created: boolean } {
  let db: Db | undefined
  try {
    if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true })
    db = new Database(dbPath, { timeout: BUSY_WAIT_MS })
    if (dbPath !== ':memory:') switchToWal(db)
    db.pragma(`synchronous = ${ORDINARY_SYNCHRONOUS}`)
    db.pragma('foreign_keys = ON')
    if (options.quickCheck !== false && dbPath !== ':memory:') quickCheck(db, dbPath)
    return { db, created: migrate(db) }
  } catch (error) {
    db?.close()
    throw openFailure(dbPath, error)
  }
}

/** A damaged page (say, the root of a table) would otherwise surface as failures of single screens later. */
function quickCheck(db: Db, dbPath: string): void {
  const problems = db.pragma('quick_check(1)', { simple: false }) as Array<{ quick_check: string }>
  const first = problems[0]?.quick_check
  if (first !== undefined && first !== 'ok') throw damaged(dbPath, `quick_check: ${first}`)
}

const isBusy = (error: unknown) => error instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(error.code)

/** Sleeps the starting process (nothing else runs yet); jittered so that waiting processes spread out. */
function pause(): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 5 + Math.random() * 20)
}

/** `step`, retried while the file is busy, up to BUSY_WAIT_MS; a longer wait is refused as locked. */
function whenFree<T>(step: () => T): T {
  const deadline = Date.now() + BUSY_WAIT_MS
  for (;;) {
    try {
      return step()
    } catch (error) {
      if (!isBusy(error) || Date.now() > deadline) throw error
    }
    pause()
  }
}

/**
 * Switching a new file to WAL needs a moment alone with it, and SQLite answers SQLITE_BUSY there
 * at once (the busy timeout does not apply). The mode is stored in the file: the first process
 * switches it, the others retry and find it switched.
 */
function switchToWal(db: Db): void {
  whenFree(() => {
    if (db.pragma('journal_mode = WAL', { simple: true }) !== 'wal') throw new Error('the database refused WAL mode')
  })
}

/**
 * Applies the pending migrations; true when the database was new. The whole run holds the file's
 * write lock (BEGIN EXCLUSIVE) and reads what was applied only once it holds it, so processes that
 * start together on one file migrate it once, one after the other.
 */
function migrate(db: Db): boolean {
  const run = db.transaction((): boolean => {
    db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied INTEGER NOT NULL)')
    const applied = new Set(db.prepare('SELECT name FROM migrations').pluck().all() as string[])
    const record = db.prepare('INSERT INTO migrations (name, applied) VALUES (?, ?)')
    for (const migration of pendingMigrations(applied)) {
      db.exec(migration.sql)
      record.run(migration.name, Date.now())
    }
    return applied.size === 0
  })
  return whenFree(() => run.exclusive())
}

function pendingMigrations(applied: ReadonlySet<string>) {
  return migrations.filter((migration) => !applied.has(migration.name))
}

/** The names of migrations this server knows and the database has not applied (empty when current). */
export function missingMigrations(db: Db): string[] {
  const applied = new Set(db.prepare('SELECT name FROM migrations').pluck().all() as string[])
  return pendingMigrations(applied).map((migration) => migration.name)
}
