/**
 * Motion sample throughput: the cost of an early sample of a record against one after 5,000
 * points, through the whole server (schema, token check, transaction); then ledger debits a
 * second, each its own transaction, on one user's row and spread over many users. Both on SQLite
 * and, where a throwaway cluster can be started, on PostgreSQL, side by side. Last the price of a
 * durable SQLite commit (money, ledgers) beside an ordinary one.
 *
 *   npx tsx bench/samples.ts [--http] [--memory] [--samples 1000] [--debits 2000]
 *
 * --http listens on 127.0.0.1 and sends real requests; the default uses inject.
 * --memory uses an in-memory SQLite database; the default is a file database as the server runs it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../src/app.js'
import { durableTransaction, writeTransaction } from '../src/db/transactions.js'
import type { Db } from '../src/db/open.js'
import { withThrowawayPostgres } from './postgres.js'

const { values: args } = parseArgs({
  options: {
    http: { type: 'boolean', default: false },
    memory: { type: 'boolean', default: false },
    samples: { type: 'string', default: '1000' },
    debits: { type: 'string', default: '2000' },
  },
})
const MEASURED = Number(args.samples)
const DEBITS = Number(args.debits)
/** The spread debits: over this many users, this many transactions in flight at once. */
const DEBIT_USERS = 1000
const DEBITS_AT_ONCE = 50
const LATE_AT = 5000
const WARMUP = 3000

type Send = (body: Record<string, unknown>) => Promise<{ code: number; msg: string }>

function senderFor(app: FastifyInstance, token: string, baseUrl: string | null): Send {
  if (baseUrl) {
    return async (body) => {
      const res = await fetch(`${baseUrl}/api/activity/take_notes`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify(body),
      })
      return (await res.json()) as { code: number; msg: string }
    }
  }
  return async (body) => {
    const res = await app.inject({ method: 'POST', url: '/api/activity/take_notes', payload: body, headers: { token } })
    return res.json<{ code: number; msg: string }>()
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0
}

interface Phase {
  label: string
  perSecond: number
  p50: number
  p99: number
}

async function measure(label: string, send: Send, recordId: number, from: number, count: number): Promise<Phase> {
  const latencies: number[] = []
  const started = process.hrtime.bigint()
  for (let i = 0; i < count; i++) {
    const n = from + i
    const t0 = process.hrtime.bigint()
    const reply = await send(sampleBody(recordId, n))
    latencies.push(Number(process.hrtime.bigint() - t0) / 1e6)
    if (reply.code !== 1) throw new Error(`sample ${n} refused: ${reply.msg}`)
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9
  latencies.sort((a, b) => a - b)
  return { label, perSecond: count / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99) }
}

/**
 * Thousands of samples a second are far faster than anyone moves: the records are backdated, and
 * the n-th sample is one a second into them (a metre or so on, nothing counted), so the
 * plausibility check passes them and they cost what a real one does.
 */
function sampleBody(id: number, n: number) {
  const lng = (121.4846 + n * 0.00001).toFixed(6)
  const lat = (31.2352 + n * 0.00001).toFixed(6)
  return { id, route: `${lng},${lat}`, steps: 0, kilometre: 0, time: n, consume: 0 }
}

/** Moves a record's start back by as many seconds as it will be sent samples (its day stays today). */
async function backdate(db: Db, id: number, seconds: number): Promise<void> {
  await db.prepare('UPDATE motion_records SET createtime = createtime - ? WHERE id = ?').run(seconds, id)
}

/** Commits per second of one small insert, each in its own transaction. */
async function commitRate(db: Db, commit: (work: () => Promise<unknown>) => Promise<unknown>, count = 1000): Promise<number> {
  const insert = db.prepare('INSERT INTO bench_commits (n) VALUES (?)')
  const started = process.hrtime.bigint()
  for (let i = 0; i < count; i++) await commit(() => insert.run(i))
  return count / (Number(process.hrtime.bigint() - started) / 1e9)
}

/** Operations a second: `count` calls of `op`, `atOnce` of them in flight at a time. */
async function rate(count: number, atOnce: number, op: (i: number) => Promise<unknown>): Promise<number> {
  let next = 0
  const started = process.hrtime.bigint()
  const worker = async () => {
    while (next < count) await op(next++)
  }
  await Promise.all(Array.from({ length: atOnce }, worker))
  return count / (Number(process.hrtime.bigint() - started) / 1e9)
}

/** Ledger debits a second: one user's row again and again, then spread over DEBIT_USERS users, DEBITS_AT_ONCE at once. */
async function debitRates(app: FastifyInstance): Promise<{ oneRow: number; spread: number }> {
  const entry = { memo: 'bench', ref: { type: 'bench', id: 0 } }
  const users: number[] = []
  for (let i = 0; i < DEBIT_USERS; i++) {
    const mobile = String(13_800_000_000 + i)
    const id = await app.repos.users.create({ mobile, username: mobile, nickname: 'bench' })
    // Enough for every debit of both rounds, whichever user they fall on.
    await app.ledger.transaction((book) => book.creditScore(id, 2 * DEBITS, entry))
    users.push(id)
  }
  const debit = async (userId: number) => {
    if ((await app.ledger.transaction((book) => book.debitScore(userId, 1, entry))) === null) throw new Error(`user ${userId} ran out of points`)
  }
  const first = users[0] ?? 0
  const oneRow = await rate(DEBITS, 1, () => debit(first))
  const spread = await rate(DEBITS, DEBITS_AT_ONCE, (i) => debit(users[i % users.length] ?? first))
  return { oneRow, spread }
}

interface EngineFigures {
  early: Phase
  late: Phase
  debits: { oneRow: number; spread: number }
}

/** Starts a run (0) or a walk (1) outdoors; its record's id. */
async function startRun(app: FastifyInstance, token: string, run: 0 | 1): Promise<number> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/activity/start_moving',
    headers: { token },
    payload: { id: '', run, place: 0, start_longitude: 121.4846, start_latitude: 31.2352 },
  })
  const body = reply.json<{ code: number; msg: string; data: { id: number } | null }>()
  if (body.code !== 1 || !body.data) throw new Error(`start_moving refused: ${body.msg}`)
  return body.data.id
}

/** The samples and the debits on one server, built with `database` (the engine's options). */
async function figuresOn(database: Partial<ServerOptions>, dir: string, probe: (app: FastifyInstance) => Promise<void>): Promise<EngineFigures> {
  const app = await buildServer({ dbPath: ':memory:', ...database, uploadsDir: path.join(dir, 'uploads'), sandbox: true, seed: false })
  let baseUrl: string | null = null
  if (args.http) {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    if (!address || typeof address === 'string') throw new Error('no listening address')
    baseUrl = `http://127.0.0.1:${address.port}`
  } else {
    await app.ready()
  }

  try {
    await probe(app)
    const userId = await app.repos.users.create({ mobile: '13900000000', username: '13900000000', nickname: 'bench' })
    const token = await app.repos.tokens.issue(userId)
    const recordId = await startRun(app, token, 0)
    const send = senderFor(app, token, baseUrl)

    // Warm the JIT and the statement cache on a walk of the same user, so that "early" means early in
    // the record, not early in the process.
    const warmupId = await startRun(app, token, 1)
    await backdate(app.db, warmupId, WARMUP)
    await backdate(app.db, recordId, LATE_AT + MEASURED)
    for (let n = 1; n <= WARMUP; n++) await send(sampleBody(warmupId, n))

    const early = await measure(`samples 1..${MEASURED}`, send, recordId, 1, MEASURED)
    const fillerFrom = MEASURED + 1
    for (let n = fillerFrom; n < LATE_AT; n++) await send(sampleBody(recordId, n))
    const late = await measure(`samples ${LATE_AT}..${LATE_AT + MEASURED - 1}`, send, recordId, LATE_AT, MEASURED)
    return { early, late, debits: await debitRates(app) }
  } finally {
    await app.close()
  }
}

/** Refuses to report figures of one engine under the name of another. */
async function onPostgres(app: FastifyInstance): Promise<void> {
  const version = await Promise.resolve()
    .then(() => app.db.prepare('SELECT version()').pluck().get())
    .then(String, () => 'not PostgreSQL')
  if (!version.startsWith('PostgreSQL')) throw new Error(`the server given the PostgreSQL address opened ${version}`)
}

function printSideBySide(columns: Array<[engine: string, figures: EngineFigures]>): void {
  const rows: Array<[string, (f: EngineFigures) => string]> = [
    [`samples/s, samples 1..${MEASURED}`, (f) => f.early.perSecond.toFixed(0)],
    ['  p99 ms', (f) => f.early.p99.toFixed(3)],
    [`samples/s, samples ${LATE_AT}..${LATE_AT + MEASURED - 1}`, (f) => f.late.perSecond.toFixed(0)],
    ['  p99 ms', (f) => f.late.p99.toFixed(3)],
    ['late / early throughput', (f) => (f.late.perSecond / f.early.perSecond).toFixed(2)],
    ['debits/s, one row', (f) => f.debits.oneRow.toFixed(0)],
    [`debits/s, ${DEBIT_USERS} users, ${DEBITS_AT_ONCE} at once`, (f) => f.debits.spread.toFixed(0)],
  ]
  const width = Math.max(...rows.map(([label]) => label.length))
  console.log(`take_notes via ${args.http ? 'HTTP on 127.0.0.1' : 'inject'}; ${DEBITS} ledger debits, each its own transaction`)
  console.log(`${''.padEnd(width)}  ${columns.map(([engine]) => engine.padStart(16)).join('')}`)
  for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${columns.map(([, figures]) => value(figures).padStart(16)).join('')}`)
  console.log('target: 5000 samples/s, p99 under 20 ms, the same early and late')
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-bench-'))
  try {
    const dbPath = args.memory ? ':memory:' : path.join(dir, 'bench.db')
    const sqlite = await figuresOn({ dbPath }, path.join(dir, 'sqlite'), async () => {})
    const postgres = await withThrowawayPostgres((url) => figuresOn({ databaseUrl: url }, path.join(dir, 'postgres'), onPostgres))
    const columns: Array<[string, EngineFigures]> = [[`SQLite ${args.memory ? 'memory' : 'file'}`, sqlite]]
    if (postgres.ran) columns.push(['PostgreSQL', postgres.value])
    printSideBySide(columns)
    if (!postgres.ran) console.log(`PostgreSQL not measured: ${postgres.reason}`)
    await sqliteCommitRates(dbPath, dir)
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/** What a commit synced to disk costs beside an ordinary one, on a SQLite database. */
async function sqliteCommitRates(dbPath: string, dir: string): Promise<void> {
  const app = await buildServer({ dbPath, uploadsDir: path.join(dir, 'commits'), sandbox: true, seed: false })
  try {
    await app.db.exec('CREATE TABLE bench_commits (n INTEGER NOT NULL)')
    const ordinary = await commitRate(app.db, (work) => writeTransaction(app.db, work)())
    const durable = await commitRate(app.db, (work) => durableTransaction(app.db, work))
    console.log(`SQLite commits: ordinary ${ordinary.toFixed(0)}/s, durable ${durable.toFixed(0)}/s`)
  } finally {
    await app.close()
  }
}

await main()
