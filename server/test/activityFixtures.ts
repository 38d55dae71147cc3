/** Small activities for the activity and ledger tests, and points for a test user. */
import type { FastifyInstance } from 'fastify'

export interface GearFixture {
  name?: string
  points?: string
  minSpeed?: number
  maxSpeed?: number
  minTime?: number
  /** The gear's task distance in metres; null for a gear without a task. */
  distance?: number | null
}

export interface ActivityFixture {
  id: number
  gears: number[]
  /** The task of each gear (0 where it has none). */
  tasks: number[]
}

/** One activity with its gears and tasks (defaults: a run outdoors, pauses of 1, 3 or 7 days, one plain gear). */
export async function createActivity(
  app: FastifyInstance,
  fields: { title?: string; run?: 0 | 1; place?: 0 | 1; suspend?: string; status?: number; gears?: GearFixture[] } = {},
): Promise<ActivityFixture> {
  const t = Math.floor(Date.now() / 1000)
  const inserted = async (sql: string, ...params: unknown[]) => (await app.db.prepare(`${sql} RETURNING id`).pluck().get(...params)) as number
  const id = await inserted(
    `INSERT INTO activities (title, image, images, run, place, integralrule, suspend_days, status, describe, content, weigh, createtime)
     VALUES (?, '/uploads/a.svg', '', ?, ?, '10', ?, ?, '', '<p>介绍</p>', 100, ?)`,
    fields.title ?? '测试活动', fields.run ?? 0, fields.place ?? 0, fields.suspend ?? '1,3,7', fields.status ?? 1, t,
  )
  const gears: number[] = []
  const tasks: number[] = []
  for (const [index, gear] of (fields.gears ?? [{}]).entries()) {
    const gearId = await inserted(
      `INSERT INTO integral_group (activity_id, name, integralrule, max_speed, min_speed, min_time, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      id, gear.name ?? `档位${index + 1}`, gear.points ?? '10', gear.maxSpeed ?? 0, gear.minSpeed ?? 0, gear.minTime ?? 0, t,
    )
    gears.push(gearId)
    const distance = gear.distance === undefined ? 3000 : gear.distance
    tasks.push(
      distance === null
        ? 0
        : await inserted('INSERT INTO activity_targets (activity_id, integral_id, name, distance, createtime) VALUES (?, ?, ?, ?, ?)', id, gearId, `任务${index + 1}`, distance, t),
    )
  }
  return { id, gears, tasks }
}

export async function givePoints(app: FastifyInstance, userId: number, points: number): Promise<void> {
  await app.ledger.transaction((book) => book.creditScore(userId, points, { memo: '测试赠送', ref: { type: 'test', id: 0 } }))
}

/** The ledger invariant: each balance equals the sum of its log, and each row's balance is the running sum. */
export async function ledgerAddsUp(app: FastifyInstance, userId: number): Promise<void> {
  const balances = await app.ledger.balances(userId)
  for (const [table, column, balance] of [
    ['score_log', 'score', balances?.score],
    ['money_log', 'money', balances?.money_fen],
  ] as const) {
    const rows = (await app.db.prepare(`SELECT ${column} AS amount, balance FROM ${table} WHERE user_id = ? ORDER BY id`).all(userId)) as Array<{
      amount: number
      balance: number
    }>
    let sum = 0
    for (const row of rows) {
      sum += row.amount
      if (row.balance !== sum) throw new Error(`${table}: a row says ${row.balance} where the running sum is ${sum}`)
    }
    if (sum !== balance) throw new Error(`${table}: the log adds up to ${sum}, the balance is ${balance}`)
  }
}
