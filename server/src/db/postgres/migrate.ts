/**
 * Migrations on PostgreSQL: the whole run is one transaction holding an advisory lock, and the
 * applied names are read only once it is held, so processes starting together migrate once.
 */
import type pg from 'pg'
import { migrations as allMigrations, type Migration } from '../migrations/index.js'
import { toPostgres } from './translate.js'

export const MIGRATION_LOCK_KEY = 0x4b6976617230

/** Applies the pending migrations on one connection; true when the database was new. */
export async function migrate(pool: pg.Pool, migrations: readonly Migration[] = allMigrations): Promise<boolean> {
  const client = await pool.connect()
  try {
    await client.query('BEGIN')
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK_KEY])
    await client.query('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied BIGINT NOT NULL)')
    const applied = await appliedNames(client)
    for (const migration of migrations.filter((m) => !applied.has(m.name))) {
      await client.query(toPostgres(migration.postgres ?? migration.sql))
      await client.query('INSERT INTO migrations (name, applied) VALUES ($1, $2)', [migration.name, Date.now()])
    }
    await client.query('COMMIT')
    return applied.size === 0
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined)
    throw error
  } finally {
    client.release()
  }
}

async function appliedNames(db: pg.Pool | pg.ClientBase): Promise<Set<string>> {
  const { rows } = await db.query<{ name: string }>('SELECT name FROM migrations')
  return new Set(rows.map((row) => row.name))
}

/** The names of migrations this server knows and the database has not applied (empty when current). */
export async function missingMigrations(pool: pg.Pool, migrations: readonly Migration[] = allMigrations): Promise<string[]> {
  const { rows } = await pool.query<{ present: boolean }>("SELECT to_regclass('migrations') IS NOT NULL AS present")
  const applied = rows[0]?.present ? await appliedNames(pool) : new Set<string>()
  return migrations.filter((migration) => !applied.has(migration.name)).map((migration) => migration.name)
}
