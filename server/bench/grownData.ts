/**
 * Cost against the size of the data: the mall's search and lists, the run statistics, the history
 * page and the home data on the demo database, beside the same on a grown one (the demo data plus
 * 100,000 goods, and 10,000 finished runs of the demo user with their track points), both on
 * temporary files as the server runs them. Server time per request, one request at a time.
 *
 *   npx tsx bench/grownData.ts [--goods 100000] [--runs 10000] [--points 100] [--rounds 400]
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { PATH } from '@kivaro/protocol'
import { buildServer } from '../src/app.js'
import { DEMO_ACCOUNT } from '../src/seed/index.js'
import { localDay } from '../src/lib/time.js'
import { printBudgets, type BudgetRow } from './serverProcess.js'
import { insertRows, insertRowsWithIds } from './rows.js'

const { values: args } = parseArgs({
  options: {
    goods: { type: 'string', default: '100000' },
    runs: { type: 'string', default: '10000' },
    points: { type: 'string', default: '100' },
    rounds: { type: 'string', default: '400' },
  },
})
const GOODS = Number(args.goods)
const RUNS = Number(args.runs)
const POINTS = Number(args.points)
const ROUNDS = Number(args.rounds)
/** The grown database's cost may be at most this many times the demo database's. */
const BUDGET = 2
/** Filling the grown database is refused beyond this (about 15 s on a quiet machine). */
const FILL_LIMIT_S = 180

// Words of the grown goods' titles: none of them holds the searched phrase, as most goods would not.
const PREFIXES = ['经典', '专业', '轻量', '城市', '户外', '舒适', '极速', '云感', '耐磨', '速干']
const ITEMS = ['训练短裤', '压缩袜', '护膝', '腰包', '头带', '水壶', '手套', '臂包', '遮阳帽', '背心', '登山杖', '瑜伽垫']
const SEARCHED = '缓震跑鞋'

interface Bench {
  app: FastifyInstance
  token: string
  categoryId: number
  dir: string
}

async function open(label: string): Promise<Bench> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `kivaro-bench-${label}-`))
  const app = await buildServer({ dbPath: path.join(dir, 'kivaro.db'), uploadsDir: path.join(dir, 'uploads'), sandbox: true })
  await app.ready()
  const userId = (await app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_ACCOUNT.mobile)) as number
  const categoryId = (await app.db.prepare('SELECT id FROM goods_categories WHERE parent_id = 0 ORDER BY weigh DESC, id LIMIT 1').pluck().get()) as number
  return { app, token: await app.repos.tokens.issue(userId), categoryId, dir }
}

/** The goods spread over the demo categories, one price row each; the runs a day apart up to today. */
async function grow(bench: Bench): Promise<void> {
  const { db } = bench.app
  const t = Math.floor(Date.now() / 1000)
  const categories = (await db.prepare('SELECT id FROM goods_categories WHERE parent_id = 0').pluck().all()) as number[]
  const userId = (await db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_ACCOUNT.mobile)) as number
  await db.transaction(async () => {
    const goodsIds = await insertRowsWithIds(
      db,
      'INSERT INTO goods (category_id, title, subtitle, image, price, original_price, sales, recommend, weigh, createtime, updatetime)',
      "(?, ?, ?, '/uploads/mall/goods-1.svg', ?, ?, ?, ?, ?, ?, ?)",
      Array.from({ length: GOODS }, (_, i) => {
        const title = `${PREFIXES[i % PREFIXES.length]}${ITEMS[(i >> 3) % ITEMS.length]} ${i}`
        const fen = 1000 + ((i * 7919) % 50000)
        return [categories[i % categories.length], title, '运动好物', fen, fen * 2, i % 997, i % 10 === 0 ? 1 : 0, i % 5, t, t]
      }),
    )
    await insertRows(
      db,
      'INSERT INTO goods_sku_price (goods_id, goods_sku_ids, price, stock)',
      "(?, '', ?, 100)",
      goodsIds.map((id, i) => [id, 1000 + ((i * 7919) % 50000)]),
    )
    // Oldest first, as they were recorded.
    const starts = Array.from({ length: RUNS }, (_, r) => t - (RUNS - r) * 86400)
    const recordIds = await insertRowsWithIds(
      db,
      `INSERT INTO motion_records (user_id, run, place, status, day, steps, metres, consume, time,
         start_longitude, start_latitude, end_longitude, end_latitude, points, createtime, updatetime)`,
      '(?, ?, ?, 2, ?, ?, ?, ?, ?, 121.47, 31.23, 121.48, 31.24, ?, ?, ?)',
      starts.map((start, r) => {
        const metres = 3000 + ((r * 37) % 7000) + 0.25
        return [userId, r % 5 === 4 ? 1 : 0, r % 7 === 6 ? 1 : 0, localDay(start), Math.round(metres * 1.3), metres, metres / 16, Math.round(metres / 3), POINTS, start, start + 1800]
      }),
    )
    for (const [r, id] of recordIds.entries()) {
      const start = starts[r] ?? t
      await insertRows(
        db,
        'INSERT INTO track_points (record_id, segment, seq, longitude, latitude, time)',
        '(?, 0, ?, ?, ?, ?)',
        Array.from({ length: POINTS }, (_, p) => [id, p, (121.47 + p * 1e-4).toFixed(6), (31.23 + p * 1e-4).toFixed(6), start + p * 18]),
      )
    }
  })
  await db.exec('ANALYZE')
}

interface Figure {
  p50: number
  perSecond: number
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0
}

async function measure(send: () => Promise<{ code: number; msg?: string }>): Promise<Figure> {
  for (let i = 0; i < 30; i++) await send()
  const times: number[] = []
  const started = process.hrtime.bigint()
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = process.hrtime.bigint()
    const reply = await send()
    times.push(Number(process.hrtime.bigint() - t0) / 1e6)
    if (reply.code !== 1) throw new Error(`refused: ${reply.msg ?? ''}`)
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 50), perSecond: ROUNDS / seconds }
}

type Request = (bench: Bench) => Promise<{ code: number; msg?: string }>

const get = (url: string, query: Record<string, string>): Request => async ({ app, token }) =>
  (await app.inject({ method: 'GET', url, query, headers: { token } })).json()

/**
 * Each request, and the page it is compared with on the demo database (page 500 has no rows there).
 * Keywords under three characters are not in the trigram index: they are scanned, shown without a budget.
 */
const SCANNED = 'scanned'
const REQUESTS: Array<[label: string, grown: Request, demo?: Request | typeof SCANNED]> = [
  ['search', get(PATH.goodsList, { page: '1', keywords: SEARCHED })],
  ['search, two characters', get(PATH.goodsList, { page: '1', keywords: SEARCHED.slice(2) }), SCANNED],
  ['goods list, page 1', async (b) => get(PATH.goodsList, { page: '1', category_id: String(b.categoryId) })(b)],
  [
    'goods list, page 500',
    async (b) => get(PATH.goodsList, { page: '500', category_id: String(b.categoryId) })(b),
    async (b) => get(PATH.goodsList, { page: '1', category_id: String(b.categoryId) })(b),
  ],
  ['run statistics', get(PATH.motionTotals, {})],
  ['history', get(PATH.motionHistory, { page: '1', run: '0', place: '0' })],
  ['home data', async ({ app, token }) => (await app.inject({ method: 'POST', url: PATH.homeIndex, payload: {}, headers: { token } })).json()],
]

async function main(): Promise<void> {
  const demo = await open('demo')
  const grown = await open('grown')
  try {
    const fillStart = process.hrtime.bigint()
    await grow(grown)
    const fillSeconds = Number(process.hrtime.bigint() - fillStart) / 1e9
    console.log(`grown database filled in ${fillSeconds.toFixed(1)} s: ${GOODS} goods, ${RUNS} runs, ${RUNS * POINTS} track points`)
    if (fillSeconds > FILL_LIMIT_S) throw new Error(`filling took over ${FILL_LIMIT_S} s`)
    const rows: BudgetRow[] = []
    for (const [label, request, demoRequest] of REQUESTS) {
      const before = await measure(() => (demoRequest === SCANNED || !demoRequest ? request : demoRequest)(demo))
      const after = await measure(() => request(grown))
      const ratio = after.p50 / before.p50
      const figures = `demo ${before.p50.toFixed(3)} ms: ×${ratio.toFixed(2)} (${Math.round(after.perSecond)} against ${Math.round(before.perSecond)} req/s)`
      const budgeted = demoRequest !== SCANNED
      rows.push([label, `${after.p50.toFixed(3)} ms`, budgeted ? `≤ ${BUDGET}× ${figures}` : `no budget, ${figures}`, budgeted ? ratio <= BUDGET : null])
    }
    printBudgets(`Grown database against the demo one, p50 server time over ${ROUNDS} requests each`, rows)
  } finally {
    for (const bench of [demo, grown]) {
      await bench.app.close()
      fs.rmSync(bench.dir, { recursive: true, force: true })
    }
  }
}

await main()
