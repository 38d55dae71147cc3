/**
 * When KIVARO_TEST_DATABASE_URL names a PostgreSQL server (npm run test:pg starts a throwaway one),
 * migrates a template database once for the whole run; every test server then gets its own copy
 * (databases.ts). The databases this run made are dropped at its end.
 */
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { createPool } from '../../src/db/postgres/pool.js'
import { migrate } from '../../src/db/postgres/migrate.js'
import { TEST_DATABASE_URL, dropDatabasesOf, onServer, urlOf } from './admin.js'
// What the run provides to the test files (declared beside its reader).
import type {} from './databases.js'

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  project.provide('postgresTemplate', '')
  if (!TEST_DATABASE_URL) return undefined
  // One prefix per run: several runs may share a server a developer points them at.
  const template = `kivaro_test_${process.pid}_${Date.now().toString(36)}`
  await onServer((admin) => admin.query(`CREATE DATABASE ${pg.escapeIdentifier(template)}`))
  const pool = createPool(urlOf(template), { max: 1 })
  try {
    await migrate(pool)
  } finally {
    await pool.end()
  }
  // Copies need a template nobody is connected to.
  await onServer((admin) => admin.query(`ALTER DATABASE ${pg.escapeIdentifier(template)} ALLOW_CONNECTIONS false`))
  project.provide('postgresTemplate', template)
  return () => dropDatabasesOf(template)
}
