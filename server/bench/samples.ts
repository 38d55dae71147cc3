/**
 * Motion sample throughput: the cost of an early sample of a record against one after 5,000
 * points, through the whole server (schema, token check, transaction). Then the price of a
 * durable commit (money, ledgers) beside an ordinary one, on the same database.
 *
 *   npx tsx bench/samples.ts [--http] [--memory] [--samples 1000]
 *
 * --http listens on 127.0.0.1 and sends real requests; the default uses inject.
 * --memory uses an in-memory database; the default is a file database as the server runs it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../src/app.js'
import { durableTransaction, writeTransaction } from '../src/db/transactions.js'
import type { Db } from '../src/db/open.js'

const { values: args } = parseArgs({
  options: {
    http: { type: 'boolean', default: false },
    memory: { type: 'boolean', default: false },
    samples: { type: 'string', default: '1000' },
  },
})
const MEASURED = Number(args.samples)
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
function commitRate(db: Db, commit: (work: () => void) => void, count = 1000): number {
  const insert = db.prepare('INSERT INTO bench_commits (n) VALUES (?)')
  const started = process.hrtime.bigint()
  for (let i = 0; i < count; i++) commit(() => insert.run(i))
  return count / (Number(process.hrtime.bigint() - started) / 1e9)
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-bench-'))
  const dbPath = args.memory ? ':memory:' : path.join(dir, 'bench.db')
  const app = await buildServer({ dbPath, uploadsDir: path.join(dir, 'uploads'), sandbox: true, seed: false })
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
    const userId = await app.repos.users.create({ mobile: '13900000000', username: '13900000000', nickname: 'bench' })
    const token = await app.repos.tokens.issue(userId)
    const started = await app.inject({
      method: 'POST',
      url: '/api/activity/start_moving',
      headers: { token },
      payload: { id: '', run: 0, place: 0, start_longitude: 121.4846, start_latitude: 31.2352 },
    })
    const recordId = started.json<{ data: { id: number } }>().data.id
    const send = senderFor(app, token, baseUrl)

    // Warm the JIT and the statement cache on a walk of the same user, so that "early" means early in
    // the record, not early in the process.
    const warmup = await app.inject({
      method: 'POST',
      url: '/api/activity/start_moving',
      headers: { token },
      payload: { id: '', run: 1, place: 0, start_longitude: 121.4846, start_latitude: 31.2352 },
    })
    const warmupId = warmup.json<{ data: { id: number } }>().data.id
    await backdate(app.db, warmupId, WARMUP)
    await backdate(app.db, recordId, LATE_AT + MEASURED)
    for (let n = 1; n <= WARMUP; n++) await send(sampleBody(warmupId, n))

    const early = await measure(`samples 1..${MEASURED}`, send, recordId, 1, MEASURED)
    const fillerFrom = MEASURED + 1
    for (let n = fillerFrom; n < LATE_AT; n++) await send(sampleBody(recordId, n))
    const late = await measure(`samples ${LATE_AT}..${LATE_AT + MEASURED - 1}`, send, recordId, LATE_AT, MEASURED)

    console.log(`take_notes via ${args.http ? 'HTTP on 127.0.0.1' : 'inject'}, ${args.memory ? 'in-memory' : 'file'} database`)
    for (const p of [early, late]) {
      console.log(
        `${p.label.padEnd(22)} ${p.perSecond.toFixed(0).padStart(7)} samples/s   p50 ${p.p50.toFixed(3)} ms   p99 ${p.p99.toFixed(3)} ms`,
      )
    }
    console.log(`late / early: throughput ${(late.perSecond / early.perSecond).toFixed(2)}, p99 ${(late.p99 / early.p99).toFixed(2)}`)
    console.log('target: 5000 samples/s, p99 under 20 ms, the same early and late')

    app.db.exec('CREATE TABLE bench_commits (n INTEGER NOT NULL)')
    const ordinary = commitRate(app.db, (work) => writeTransaction(app.db, work)())
    const durable = commitRate(app.db, (work) => durableTransaction(app.db, work))
    console.log(`commits: ordinary ${ordinary.toFixed(0)}/s, durable ${durable.toFixed(0)}/s`)
  } finally {
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

await main()
