/** Several server processes on one database file, as a deployment behind a reverse proxy runs them. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/open.js'
import { migrations } from '../src/db/migrations/index.js'
import { DEMO_ACCOUNT } from '../src/seed/index.js'
import { startServerProcess, type ServerProcess } from './serverProcess.js'

let dir: string
let running: ServerProcess[] = []

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-processes-'))
})

afterEach(async () => {
  await Promise.all(running.map((server) => server.stop()))
  running = []
  fs.rmSync(dir, { recursive: true, force: true })
})

function schemaOf(file: string): unknown[] {
  const db = new Database(file, { readonly: true })
  try {
    return db.prepare("SELECT type, name, sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all()
  } finally {
    db.close()
  }
}

describe('processes started at the same moment on a new database', () => {
  it('all come up, and the database is migrated and seeded once', async () => {
    const dbPath = path.join(dir, 'kivaro.db')
    const env = { KIVARO_DB: dbPath, KIVARO_UPLOADS: path.join(dir, 'uploads') }
    const startAt = Date.now() + 3_000
    const started = await Promise.allSettled([1, 2, 3].map(() => startServerProcess(env, { startAt })))
    running = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
    expect(started.filter((result) => result.status === 'rejected')).toEqual([])

    const alone = path.join(dir, 'alone.db')
    openDatabase(alone).db.close()
    expect(schemaOf(dbPath)).toEqual(schemaOf(alone))

    const db = new Database(dbPath, { readonly: true })
    try {
      expect(db.prepare('SELECT name FROM migrations ORDER BY name').pluck().all()).toEqual(migrations.map((m) => m.name))
      expect(db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(DEMO_ACCOUNT.mobile)).toBe(1)
    } finally {
      db.close()
    }
  }, 60_000)
})
