import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, PostgresDialect } from 'kysely'
import { migrations as allMigrations, type Migration } from './migrations/index.js'
import { damaged, openFailure, postgresFailure } from './openFailure.js'
import { Database as QueryLayer, ORDINARY_SYNCHRONOUS, type Db, type Tables } from './database.js'
import { SqliteDialect } from './sqliteDialect.js'
import { createPool } from './postgres/pool.js'
import { migrate as migratePostgres } from './postgres/migrate.js'

export type { Db } from './database.js'
export { ORDINARY_SYNCHRONOUS } from './database.js'

/** `where` names a PostgreSQL database (else it is a SQLite file). */
export const isPostgresUrl = (where: string) => /^postgres(ql)?:\/\//i.test(where)

/**
 * How long a statement waits for another process's write lock before SQLITE_BUSY, and how long a
 * starting process waits for others switching or migrating the same file before it is refused.
 */
const BUSY_WAIT_MS = 5_000

export interface OpenOptions {
  /** Run SQLite's quick check of the file first (default true; it reads the whole file). */
  quickCheck?: boolean
  /** PostgreSQL: connections at most in this process's pool. */
  poolMax?: number
  /** The migrations to apply (default: all of the server's). */
  migrations?: readonly Migration[]
}

/**
 * Opens the database `where` names (a `postgres://` address, else a SQLite file, created when
 * missing), checks it, applies pending migrations and reports whether it is new. A database that
 * cannot be used (damaged, locked, unreadable, unreachable) is refused with a StartupRefusal.
 */
export async function openDatabase(where: string, options: OpenOptions = {}): Promise<{ db: Db; created: boolean }> {
  return isPostgresUrl(where) ? openPostgres(where, options) : openSqlite(where, options)
}

async function openPostgres(url: string, options: OpenOptions): Promise<{ db: Db; created: boolean }> {
  const pool = createPool(url, { max: options.poolMax })
  try {
    const created = await migratePostgres(pool, options.migrations)
    return { db: new QueryLayer('postgres', new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })), created }
  } catch (error) {
    await pool.end().catch(() => undefined)
    throw postgresFailure(url, error)
  }
}

function openSqlite(dbPath: string, options: OpenOptions): { db: Db; created: boolean } {
  const raw = openSqliteFile(dbPath, options)
  const dialect = new SqliteDialect(raw.handle)
  const shortcut = { access: dialect.access, held: new Kysely<Tables>({ dialect: dialect.held() }) }
  return { db: new QueryLayer('sqlite', new Kysely<Tables>({ dialect }), raw.handle, shortcut), created: raw.created }
}

function openSqliteFile(dbPath: string, options: OpenOptions): { handle: Database.Database; created: boolean } {
  let db: Database.Database | undefined
  try {
    if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true })
    db = new Database(dbPath, { timeout: BUSY_WAIT_MS })
    if (dbPath !== ':memory:') switchToWal(db)
    db.pragma(`synchronous = ${ORDINARY_SYNCHRONOUS}`)
    db.pragma('foreign_keys = ON')
    if (options.quickCheck !== false && dbPath !== ':memory:') quickCheck(db, dbPath)
    return { handle: db, created: migrate(db, options.migrations ?? allMigrations) }
  } catch (error) {
    db?.close()
    throw openFailure(dbPath, error)
  }
}

/** A damaged page (say, the root of a table) would otherwise surface as failures of single screens later. */
function quickCheck(db: Database.Database, dbPath: string): void {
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
function switchToWal(db: Database.Database): void {
  whenFree(() => {
    if (db.pragma('journal_mode = WAL', { simple: true }) !== 'wal') throw new Error('the database refused WAL mode')
  })
}

/**
 * Applies the pending migrations; true when the database was new. The whole run holds the file's
 * write lock (BEGIN EXCLUSIVE) and reads what was applied only once it holds it, so processes that
 * start together on one file migrate it once, one after the other.
 */
function migrate(db: Database.Database, migrations: readonly Migration[]): boolean {
  const run = db.transaction((): boolean => {
    db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied INTEGER NOT NULL)')
    const applied = new Set(db.prepare('SELECT name FROM migrations').pluck().all() as string[])
    const record = db.prepare('INSERT INTO migrations (name, applied) VALUES (?, ?)')
    for (const migration of migrations.filter((m) => !applied.has(m.name))) {
      db.exec(migration.sql)
      record.run(migration.name, Date.now())
    }
    return applied.size === 0
  })
  return whenFree(() => run.exclusive())
}


/** The names of migrations this server knows and the database has not applied (empty when current). */
export async function missingMigrations(db: Db): Promise<string[]> {
  const applied = new Set((await db.prepare('SELECT name FROM migrations').pluck().all()) as string[])
  return allMigrations.filter((migration) => !applied.has(migration.name)).map((migration) => migration.name)
}
