/** Several server processes on one database file, as a deployment behind a reverse proxy runs them. */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/open.js'
import { migrations } from '../src/db/migrations/index.js'
import { DEMO_ACCOUNT } from '../src/seed/index.js'
import { solidPng } from '../src/seed/accounts.js'
import { onlyOnSqlite, testDatabase, testEngine, type TestDatabaseSettings } from './helpers.js'
import { startServerProcess, type ServerProcess } from './serverProcess.js'

let dir: string
/**
 * Server processes the current test has started. A test fills this before its first assertion, so
 * that a failed expectation still leaves every process to be stopped by the teardown.
 */
let running: ServerProcess[] = []
/**
 * Stays undefined in tests that open the SQLite file directly; the teardown then skips dropping
 * it.
 */
let database: TestDatabaseSettings | undefined

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-processes-'))
})

afterEach(async () => {
  // The processes are stopped before the database is dropped and the folder removed, because they
  // hold files open in both.
  await Promise.all(running.map((server) => server.stop()))
  running = []
  await database?.drop()
  database = undefined
  fs.rmSync(dir, { recursive: true, force: true })
})

function schemaOf(file: string): unknown[] {
  // Read-only, so looking at the schema can neither create a missing file nor change the one under
  // test.
  const db = new Database(file, { readonly: true })
  try {
    // SQLite's own internal tables and indexes are left out, and sorting by name makes two schemas
    // comparable whatever order their objects were created in.
    return db.prepare("SELECT type, name, sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all()
  } finally {
    db.close()
  }
}

describe('processes started at the same moment on a new database', () => {
  beforeEach((context) => onlyOnSqlite(context, 'compares the schema of the files'))

  it('all come up, and the database is migrated and seeded once', async () => {
    const dbPath = path.join(dir, 'kivaro.db')
    const env = { KIVARO_DB: dbPath, KIVARO_UPLOADS: path.join(dir, 'uploads') }
    // One shared instant three seconds ahead is handed to all three processes, so that they meet
    // at the empty database together instead of one after another.
    const startAt = Date.now() + 3_000
    // allSettled rather than all: with a rejection, all would hide the processes that did start,
    // and the teardown could not stop them.
    const started = await Promise.allSettled([1, 2, 3].map(() => startServerProcess(env, { startAt })))
    running = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
    // Comparing with an empty list, rather than counting, prints the reasons of the failed starts
    // when this breaks.
    expect(started.filter((result) => result.status === 'rejected')).toEqual([])

    const alone = path.join(dir, 'alone.db')
    // A second file migrated by a single opener gives the reference schema; it is closed before it
    // is read.
    await (await openDatabase(alone)).db.close()
    expect(schemaOf(dbPath)).toEqual(schemaOf(alone))

    const db = new Database(dbPath, { readonly: true })
    try {
      // A migration recorded twice would make the list longer and fail here, as would a missing
      // one.
      expect(db.prepare('SELECT name FROM migrations ORDER BY name').pluck().all()).toEqual(migrations.map((m) => m.name))
      // Two processes both seeding would give 2, none seeding 0.
      expect(db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(DEMO_ACCOUNT.mobile)).toBe(1)
    } finally {
      db.close()
    }
  }, 60_000)
})

async function signIn(origin: string): Promise<string> {
  const res = await fetch(`${origin}/addons/vendra/user/accountLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password }),
  })
  const body = (await res.json()) as { data: { userinfo: { token: string } } }
  return body.data.userinfo.token
}

const BOUNDARY = '----kivaro-held'

/** An upload whose body is sent in two halves: `finish` sends the rest and resolves with the reply's body. */
function heldUpload(origin: string, token: string) {
  // The head holds the part's headers and the picture, the tail the closing boundary. The declared
  // length covers both, so after a partial write the server still waits for the rest.
  const head = Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    solidPng(2, 2, [0, 0, 0]),
  ])
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
  const { hostname, port } = new URL(origin)
  const request = http.request({
    host: hostname,
    port,
    method: 'POST',
    path: '/api/common/upload',
    headers: { token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': head.length + tail.length },
  })
  // The listeners are attached before the first byte is written, so an early reply or a broken
  // connection also settles the promise.
  const reply = new Promise<string>((resolve, reject) => {
    request.on('response', (response) => {
      let text = ''
      response.on('data', (chunk: Buffer) => (text += chunk.toString()))
      response.on('end', () => resolve(text))
    })
    request.on('error', reject)
  })
  // The first 100 bytes stop inside the part's Content-Type line, so no byte of the picture has
  // been sent yet.
  request.write(head.subarray(0, 100))
  return {
    finish: () => {
      // Continues at byte 100, which makes the bytes sent add up to the declared content-length.
      request.end(Buffer.concat([head.subarray(100), tail]))
      return reply
    },
  }
}

describe('a process told to stop', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('on %s takes no new connection, finishes the upload under way and closes the database', async (signal) => {
    const dbPath = path.join(dir, 'kivaro.db')
    database = await testDatabase(dbPath)
    const server = await startServerProcess({ ...database.env, KIVARO_UPLOADS: path.join(dir, 'uploads') })
    running = [server]
    // The sign-in is awaited as an argument, so it is complete before the upload opens its
    // connection.
    const upload = heldUpload(server.origin, await signIn(server.origin))
    // The upload is under way once its first bytes are read.
    await new Promise((resolve) => setTimeout(resolve, 200))
    server.child.kill(signal)
    // Polls until the port refuses connections; while the server still listens the result is
    // 'answered'. Node's fetch puts the system error code on the error's cause.
    await expect.poll(() => fetch(`${server.origin}/healthz`).then(() => 'answered', (error: Error & { cause?: { code?: string } }) => error.cause?.code)).toBe('ECONNREFUSED')
    // An exit code of null means the process still runs: it has closed its port but waits for the
    // held upload.
    expect(server.child.exitCode).toBeNull()

    const body = JSON.parse(await upload.finish()) as { code: number; data: { url: string } }
    expect(body.code).toBe(1)
    // A process killed outright by the signal would have no exit code; 0 shows it ended by itself
    // after the upload was answered.
    expect(await server.exited).toBe(0)
    expect(fs.existsSync(path.join(dir, 'uploads', path.basename(body.data.url)))).toBe(true)
    // The last connection to close checkpoints the write-ahead log and removes it.
    if (testEngine === 'sqlite') expect(fs.existsSync(`${dbPath}-wal`)).toBe(false)
  }, 30_000)
})
