/**
 * Migrations on PostgreSQL. The whole run is one transaction holding an advisory lock, and the
 * applied names are read only once the lock is held: processes that start together on one new
 * database migrate it once, one after the other. DDL is transactional there, so a migration that
 * fails leaves nothing of itself behind.
 */
import type pg from 'pg'
import { migrations as allMigrations, type Migration } from '../migrations/index.js'
import { toPostgres } from './translate.js'

/** The advisory lock the runner holds; any constant this application alone uses. */
export const MIGRATION_LOCK_KEY = 0x4b6976617230

export function postgresText(migration: Migration): string {
  return toPostgres(migration.postgres ?? migration.sql)
}

/**
 * Ids written explicitly (a copied table, a data migration) do not move an identity's sequence;
 * each is moved past the largest id in its column, never back.
 */
const CATCH_UP_IDENTITIES = `
DO $$
DECLARE
  col record;
  top BIGINT;
  seq TEXT;
BEGIN
  FOR col IN SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND is_identity = 'YES' LOOP
    EXECUTE format('SELECT max(%I) FROM %I', col.column_name, col.table_name) INTO top;
    seq := pg_get_serial_sequence(quote_ident(col.table_name), col.column_name);
    IF top IS NOT NULL AND top > COALESCE(pg_sequence_last_value(seq::regclass), 0) THEN
      PERFORM setval(seq, top);
    END IF;
  END LOOP;
END $$`

/** Applies the pending migrations on one connection; true when the database was new. */
export async function migrate(pool: pg.Pool, migrations: readonly Migration[] = allMigrations): Promise<boolean> {
  const client = await pool.connect()
  try {
    await client.query('BEGIN')
    // Transaction-scoped: COMMIT or ROLLBACK releases it, and so does a process that dies.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK_KEY])
    // After the lock: two concurrent CREATE TABLE IF NOT EXISTS can still collide.
    await client.query('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied BIGINT NOT NULL)')
    const applied = await appliedNames(client)
    const pending = migrations.filter((migration) => !applied.has(migration.name))
    for (const migration of pending) {
      try {
        await client.query(postgresText(migration))
      } catch (error) {
        throw new Error(`migration ${migration.name} failed on PostgreSQL: ${(error as Error).message}`, { cause: error })
      }
      await client.query('INSERT INTO migrations (name, applied) VALUES ($1, $2)', [migration.name, Date.now()])
    }
    if (pending.length > 0) await client.query(CATCH_UP_IDENTITIES)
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
