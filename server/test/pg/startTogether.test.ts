/** Processes that start at the same moment on one new PostgreSQL database. */
import { execFile } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import { migrations } from '../../src/db/migrations/index.js'
import { createPool } from '../../src/db/postgres/pool.js'
import { freshTestDatabase, TEST_ENGINE, type TestDatabase } from './databases.js'

const run = promisify(execFile)
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

describe.skipIf(TEST_ENGINE !== 'postgres')('processes migrating one new PostgreSQL database at once', () => {
  let database: TestDatabase | undefined
  afterEach(async () => {
    await database?.drop()
  })

  it('all succeed, one of them creating it, and every migration is applied once', async () => {
    database = await freshTestDatabase({ migrated: false })
    const startAt = String(Date.now() + 3_000)
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        run(process.execPath, ['--import', 'tsx', 'test/pg/migrateAlone.ts', database!.url, startAt], { cwd: SERVER_DIR }).then(({ stdout }) => stdout.trim()),
      ),
    )
    expect(answers.sort()).toEqual(['created', 'current', 'current', 'current', 'current', 'current'])

    const pool = createPool(database.url, { max: 1 })
    try {
      const { rows } = await pool.query<{ name: string }>('SELECT name FROM migrations ORDER BY name')
      expect(rows.map((row) => row.name)).toEqual(migrations.map((migration) => migration.name))
    } finally {
      await pool.end()
    }
  }, 60_000)
})
