/**
 * A database of its own for each test server when the suite runs on PostgreSQL (npm run test:pg):
 * a copy of the run's migrated template, made in a few tens of milliseconds.
 */
import { inject } from 'vitest'
import pg from 'pg'
import { TEST_DATABASE_URL, onServer, urlOf } from './admin.js'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The migrated database each test database is copied from; '' when the run is on SQLite. */
    postgresTemplate: string
  }
}

/** The engine the suite runs on; tests of what only SQLite has (its file, PRAGMA) skip on the other. */
export const TEST_ENGINE: 'sqlite' | 'postgres' = TEST_DATABASE_URL ? 'postgres' : 'sqlite'

export interface TestDatabase {
  url: string
  drop(): Promise<void>
}

let made = 0

/**
 * A new database of its own: a copy of the migrated template, or with `migrated: false` an empty
 * one (a server opening it migrates and seeds it as on a first start). A copy is not new to a
 * server opening it: it seeds nothing there, so a test that wants the demo data seeds it itself.
 * `drop` once the servers on it are closed; whatever is left is dropped at the end of the run.
 */
export async function freshTestDatabase(options: { migrated?: boolean } = {}): Promise<TestDatabase> {
  const template = inject('postgresTemplate')
  if (!template) throw new Error('the tests run on SQLite: set KIVARO_TEST_DATABASE_URL (npm run test:pg)')
  made += 1
  const name = `${template}_${process.pid}_${made}`
  const from = options.migrated === false ? '' : ` TEMPLATE ${pg.escapeIdentifier(template)}`
  await onServer((admin) => admin.query(`CREATE DATABASE ${pg.escapeIdentifier(name)}${from}`))
  return {
    url: urlOf(name),
    drop: () => onServer(async (admin) => void (await admin.query(`DROP DATABASE IF EXISTS ${pg.escapeIdentifier(name)} WITH (FORCE)`))),
  }
}
