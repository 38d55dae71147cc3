/** Errors both engines report in their own words. */
import BetterSqlite3 from 'better-sqlite3'

/** PostgreSQL's SQLSTATE for a unique (or primary key) violation. */
const PG_UNIQUE_VIOLATION = '23505'

/** True when a statement was refused because a row with the same unique key exists. */
export function isUniqueViolation(error: unknown): boolean {
  if (error instanceof BetterSqlite3.SqliteError) return error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === PG_UNIQUE_VIOLATION
}
