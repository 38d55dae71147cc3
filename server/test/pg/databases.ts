/**
 * A database of its own for each test server when the suite runs on PostgreSQL (npm run test:pg).
 * Placeholder with the shape of the cluster's helpers, which replace it.
 */

/** The engine the suite runs on; tests of what only SQLite has (its file, PRAGMA) skip on the other. */
export const TEST_ENGINE: 'sqlite' | 'postgres' = process.env.KIVARO_TEST_DATABASE_URL ? 'postgres' : 'sqlite'

export interface TestDatabase {
  url: string
  drop(): Promise<void>
}

/** A new database: migrated (a copy of the template), or empty for tests of migrating one. */
export async function freshTestDatabase(_options: { migrated?: boolean } = {}): Promise<TestDatabase> {
  throw new Error('freshTestDatabase: the per-test PostgreSQL databases are not ready yet')
}
