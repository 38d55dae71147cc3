import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrations } from './migrations/index.js'
import { damaged, openFailure } from './openFailure.js'

export type Db = Database.Database

/** The level ordinary commits run at (durableTransaction raises it for the commits that must survive a power cut). */
export const ORDINARY_SYNCHRONOUS = 'NORMAL'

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
    db = new Database(dbPath)
    db.pragma('journal_mode = WAL')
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

/** Applies the pending migrations; true when the database was new. */
function migrate(db: Db): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT name FROM migrations').pluck().all() as string[])
  const record = db.prepare('INSERT INTO migrations (name, applied) VALUES (?, ?)')
  for (const migration of migrations) {
    if (applied.has(migration.name)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.name, Date.now())
    })()
  }
  return applied.size === 0
}

