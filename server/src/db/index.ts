import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrations } from './migrations/index.js'
import { ORDINARY_SYNCHRONOUS } from './durable.js'

export type Db = Database.Database

/** Opens (and creates) the database, applies pending migrations and reports whether it is new. */
export function openDatabase(dbPath: string): { db: Db; created: boolean } {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = new Database(dbPath)
  db.pragma('journal_mode = WAL')
  db.pragma(`synchronous = ${ORDINARY_SYNCHRONOUS}`)
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT name FROM migrations').pluck().all() as string[])
  const created = applied.size === 0
  const record = db.prepare('INSERT INTO migrations (name, applied) VALUES (?, ?)')
  for (const migration of migrations) {
    if (applied.has(migration.name)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.name, Date.now())
    })()
  }
  return { db, created }
}

export function now(): number {
  return Math.floor(Date.now() / 1000)
}

/** Unix time of the last local midnight: where daily limits start counting. */
export function todayStart(): number {
  const midnight = new Date()
  midnight.setHours(0, 0, 0, 0)
  return Math.floor(midnight.getTime() / 1000)
}
