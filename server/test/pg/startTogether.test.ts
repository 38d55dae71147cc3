/** Processes that start at the same moment on one new PostgreSQL database. */
import { execFile } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import { migrations } from '../../src/db/migrations/index.js'
import { createPool } from '../../src/db/postgres/pool.js'
import { DEMO_ACCOUNT } from '../../src/seed/index.js'
import { startServerProcess, type ServerProcess } from '../serverProcess.js'
import { freshTestDatabase, TEST_ENGINE, type TestDatabase } from './databases.js'

const run = promisify(execFile)
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

describe.skipIf(TEST_ENGINE !== 'postgres')('processes migrating one new PostgreSQL database at once', () => {
  let database: TestDatabase | undefined
  let running: ServerProcess[] = []
  afterEach(async () => {
    await Promise.all(running.map((server) => server.stop()))
    running = []
    await database?.drop()
  })

  async function scalarOn(url: string, sql: string, params: unknown[] = []): Promise<unknown> {
    const pool = createPool(url, { max: 1 })
    try {
      return Object.values((await pool.query(sql, params)).rows[0] as object)[0]
    } finally {
      await pool.end()
    }
  }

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

  it('are server processes that all come up, the database migrated and seeded once', async () => {
    database = await freshTestDatabase({ migrated: false })
    const startAt = Date.now() + 3_000
    const started = await Promise.allSettled([1, 2, 3].map(() => startServerProcess({ KIVARO_DATABASE_URL: database!.url }, { startAt })))
    running = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
    expect(started.filter((result) => result.status === 'rejected')).toEqual([])
    expect(await scalarOn(database.url, 'SELECT COUNT(*) FROM migrations')).toBe(migrations.length)
    expect(await scalarOn(database.url, 'SELECT COUNT(*) FROM users WHERE mobile = $1', [DEMO_ACCOUNT.mobile])).toBe(1)
  }, 60_000)
})
