/**
 * The operator's order list at 100,000 orders: the server time of a page (schema, session check,
 * the SQL of the page and its count, the reply) for the queries the console sends most, beside the
 * app's own order list of one user as the baseline, on a file database as the server runs it.
 *
 *   npx tsx bench/orderList.ts [--orders 100000] [--rounds 200]
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { ROUTES, SESSION_COOKIE } from '@kivaro/protocol/admin'
import { buildServer } from '../src/app.js'
import { operatorRules } from '../src/settings.js'
import { printBudgets, type BudgetRow } from './serverProcess.js'
import { insertRows, insertRowsWithIds } from './rows.js'

const { values: args } = parseArgs({ options: { orders: { type: 'string', default: '100000' }, rounds: { type: 'string', default: '200' } } })
const ORDERS = Number(args.orders)
const ROUNDS = Number(args.rounds)
/**
 * Orders are dealt out round robin by index, so the default 100,000 give each user 50: the size of
 * the baseline's list.
 */
const USERS = 2000
const P99_BUDGET_MS = 50
/**
 * Picked by index modulo 7, about 14,286 orders a state by default. As 2000 is no multiple of 7,
 * one user's successive orders move through the states instead of staying in one.
 */
const STATES = ['nopay', 'nosend', 'noget', 'nocomment', 'finish', 'refunded', 'invalid'] as const

/** Orders of USERS users over the last 90 days, one or two lines each, in every state. */
async function fill(app: FastifyInstance): Promise<{ mobile: string; token: string }> {
  const { db } = app
  const t = Math.floor(Date.now() / 1000)
  // The server is opened without seed data, so the single category, product and SKU that every
  // order line points to are made here first.
  const [categoryId] = await insertRowsWithIds(db, 'INSERT INTO goods_categories (name)', '(?)', [['跑步']])
  const [goodsId] = await insertRowsWithIds(db, 'INSERT INTO goods (category_id, title, image, price, createtime, updatetime)', "(?, '跑步袜', 'uploads/socks.jpg', 1250, ?, ?)", [[categoryId, t, t]])
  const [skuId] = await insertRowsWithIds(db, 'INSERT INTO goods_sku_price (goods_id, goods_sku_ids, goods_sku_text, price, stock, sales)', "(?, '', '', 1250, 1000000, 0)", [[goodsId]])
  const userIds = await insertRowsWithIds(
    db,
    'INSERT INTO users (mobile, username, nickname, createtime)',
    '(?, ?, ?, ?)',
    Array.from({ length: USERS }, (_, u) => [String(13_500_000_000 + u), String(13_500_000_000 + u), `跑者${u}`, t]),
  )
  const orders = Array.from({ length: ORDERS }, (_, i) => {
    const userId = userIds[i % USERS] ?? 0
    const state = STATES[i % STATES.length] ?? 'finish'
    // Spreads the orders evenly from 90 days ago to just before now. At 100,000 orders they lie
    // 77.76 s apart: index 0 falls at t - 7,776,000 and the last one at t - 78, so none is created
    // in the future.
    const createtime = t - 90 * 86400 + Math.floor((i * 90 * 86400) / ORDERS)
    // USERS is even, so a user's orders all have the same parity and the same number of lines;
    // user 7, the buyer below, has two in each.
    const lines = 1 + (i % 2)
    const amount = 1250 * lines
    // Unpaid orders past their time would be cancelled by the first read; these stay payable.
    const expiretime = state === 'nopay' ? t + 86400 : createtime + 1800
    const paytime = state === 'nopay' || state === 'invalid' ? null : createtime + 60
    // The nine values follow the placeholders of the insert below, so the two change together.
    // Phones repeat every 5,000 orders: 13900000042 is on orders 42, 5042 and so on, 20 of them by
    // default.
    return { userId, state, createtime, lines, values: [`G${String(i).padStart(12, '0')}`, userId, String(13_900_000_000 + (i % 5000)), amount, amount, expiretime, createtime, paytime, state] }
  })
  const orderIds = await insertRowsWithIds(
    db,
    `INSERT INTO orders (order_sn, user_id, consignee, phone, province_name, city_name, area_name, address, goods_amount,
       dispatch_amount, total_amount, score_amount, expiretime, createtime, paytime, state)`,
    "(?, ?, '张三', ?, '广东省', '深圳市', '南山区', '科技园 1 号', ?, 0, ?, 1, ?, ?, ?, ?)",
    orders.map((order) => order.values),
  )
  // Pairs each order with its id by position, so the ids must come back in the order of the rows.
  // Every line is one item at 1250, which makes an order's lines add up to its goods_amount.
  await insertRows(
    db,
    'INSERT INTO order_items (order_id, user_id, goods_id, sku_price_id, goods_title, goods_image, goods_price, goods_num, score_amount, status, updatetime)',
    "(?, ?, ?, ?, '跑步袜', 'uploads/socks.jpg', 1250, ?, 1, ?, ?)",
    orders.flatMap((order, i) => Array.from({ length: order.lines }, () => [orderIds[i], order.userId, goodsId, skuId, 1, order.state, order.createtime])),
  )
  // Run after the bulk inserts, so that the query planner has statistics of the filled tables.
  await db.prepare('ANALYZE').run()
  // The user with index 7 (13,500,000,000 + 7).
  const mobile = '13500000007'
  const userId = (await db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile)) as number
  return { mobile, token: await app.repos.tokens.issue(userId) }
}

/**
 * Nearest rank on times already sorted ascending: with 200 of them p99 is index 197, the 198th,
 * and p50 is index 99. An empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0
}

async function measure(send: () => Promise<{ code: number }>): Promise<{ p50: number; p99: number }> {
  // Untimed requests first, so that compiling code and filling caches do not count in the figures.
  for (let i = 0; i < 20; i++) await send()
  const times: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint()
    const reply = await send()
    times.push(Number(process.hrtime.bigint() - start) / 1e6)
    // Checked after the clock is read, so it costs the figure nothing, and a fast refusal cannot
    // pass for a fast list.
    if (reply.code !== 1) throw new Error(`the list refused: ${JSON.stringify(reply)}`)
  }
  // The comparator is needed: the default sort compares numbers as text and would put 10 before 9.
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 50), p99: percentile(times, 99) }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-bench-orders-'))
  const app = await buildServer({ dbPath: path.join(dir, 'kivaro.db'), uploadsDir: path.join(dir, 'uploads'), sandbox: true, seed: false })
  try {
    await app.ready()
    console.log(`filling ${ORDERS} orders of ${USERS} users ...`)
    const buyer = await fill(app)
    const operatorId = await app.repos.operators.create({ name: 'bench', role: 'support', passwordHash: 'none', mustChangePassword: false })
    if (operatorId === null) throw new Error('no operator')
    // The session is issued straight from the repository, without a login request; its secret then
    // goes into the cookie of each list request.
    const session = await app.repos.operatorSessions.issueIfCurrent(operatorId, 0, operatorRules(app.settings).session.lifetimeS, '127.0.0.1')
    if (!session) throw new Error('no operator session')
    const cookie = `${SESSION_COOKIE}=${session.secret}`
    // Returns a function, so that measure can send the same query again and again. The request is
    // injected into the app, with no network in the time.
    const list = (query: Record<string, string>) => async () =>
      (await app.inject({ method: 'GET', url: ROUTES['orders.list'].path, query, headers: { cookie } })).json<{ code: number }>()

    const baseline = await measure(async () =>
      (await app.inject({ method: 'GET', url: '/addons/vendra/order/index', query: { page: '1', type: 'all' }, headers: { token: buyer.token } })).json<{ code: number }>(),
    )
    // Several of these depend on what fill wrote: the order number exists only with more than
    // 54,321 orders, and total_amount is either 1250 or 2500, so that sort is nearly all ties.
    const queries: Array<[string, Record<string, string>]> = [
      ['newest first, page 1', {}],
      ['state 待发货', { state: 'nosend' }],
      ['state 待发货, page 200', { state: 'nosend', page: '200' }],
      ['by amount, ascending', { sort: 'total_amount', order: 'asc', page_size: '100' }],
      ['by payment time, page 50', { sort: 'paytime', page: '50' }],
      ['buyer\'s phone', { keyword: buyer.mobile }],
      ['consignee\'s phone', { keyword: '13900000042' }],
      ['order number', { keyword: 'G000000054321' }],
      ['last 7 days, 待收货', { state: 'noget', date_from: new Date(Date.now() - 7 * 86400_000).toISOString().slice(0, 10) }],
    ]
    // A null verdict marks a figure without a budget.
    const rows: BudgetRow[] = [[`app's order list (baseline) p99`, `${baseline.p99.toFixed(2)} ms`, `p50 ${baseline.p50.toFixed(2)} ms`, null]]
    for (const [label, query] of queries) {
      const { p50, p99 } = await measure(list(query))
      rows.push([`${label} p99`, `${p99.toFixed(2)} ms`, `< ${P99_BUDGET_MS} ms (p50 ${p50.toFixed(2)} ms, ×${(p99 / baseline.p99).toFixed(1)} baseline)`, p99 < P99_BUDGET_MS])
    }
    printBudgets(`Operator order list at ${ORDERS} orders, server time over ${ROUNDS} requests each`, rows)
  } finally {
    // Closed before its directory is removed, as the database file lies in there.
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

await main()
