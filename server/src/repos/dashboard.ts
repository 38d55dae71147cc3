/** The dashboard's sums: one aggregate per table over a span of days, grouped by the server's local day. */
import type { Db } from '../db/open.js'

export interface DaySums {
  day: string
  active_runners?: number
  distance_m?: number
  motions?: number
  new_users?: number
  orders?: number
  paid_fen?: number
  recharge_fen?: number
  withdrawals_paid_fen?: number
  points_issued?: number
  points_spent?: number
}

export interface QueueCounts {
  orders_to_ship: number
  aftersales_open: number
  withdrawals_waiting: number
  promoter_applications: number
  refused_samples: number
}

export function createDashboardRepo(db: Db) {
  const LOCAL_DAY = (column: string) => db.localDay(column)
  // Each statement answers rows of (day, its figures) for the days from @fromDay / @from on.
  const statements = [
    db.prepare(
      `SELECT day, COUNT(DISTINCT user_id) AS active_runners, CAST(ROUND(SUM(metres)) AS INTEGER) AS distance_m, COUNT(*) AS motions
       FROM motion_records WHERE day >= @fromDay AND deletetime IS NULL GROUP BY day`,
    ),
    db.prepare(`SELECT ${LOCAL_DAY('createtime')} AS day, COUNT(*) AS new_users FROM users WHERE createtime >= @from GROUP BY 1`),
    db.prepare(
      `SELECT ${LOCAL_DAY('paytime')} AS day, COUNT(*) AS orders, CAST(SUM(total_amount) AS BIGINT) AS paid_fen
       FROM orders WHERE paytime IS NOT NULL AND paytime >= @from GROUP BY 1`,
    ),
    db.prepare(
      `SELECT ${LOCAL_DAY('paytime')} AS day, CAST(SUM(money) AS BIGINT) AS recharge_fen FROM recharge_orders
       WHERE status = 'paid' AND paytime >= @from GROUP BY 1`,
    ),
    db.prepare(
      `SELECT ${LOCAL_DAY('decidetime')} AS day, CAST(SUM(money) AS BIGINT) AS withdrawals_paid_fen FROM withdrawals
       WHERE status = 2 AND decidetime >= @from GROUP BY 1`,
    ),
    db.prepare(
      `SELECT ${LOCAL_DAY('createtime')} AS day, CAST(SUM(${db.greatest}(score, 0)) AS BIGINT) AS points_issued, CAST(-SUM(${db.least}(score, 0)) AS BIGINT) AS points_spent
       FROM score_log WHERE createtime >= @from GROUP BY 1`,
    ),
  ]
  const queues = db.prepare(
    `SELECT
       (SELECT COUNT(DISTINCT order_id) FROM order_items WHERE status = 'nosend') AS orders_to_ship,
       (SELECT COUNT(*) FROM order_aftersales WHERE status = 'open') AS aftersales_open,
       (SELECT COUNT(*) FROM withdrawals WHERE status = 0) AS withdrawals_waiting,
       (SELECT COUNT(*) FROM agent_applications WHERE status = 'pending') AS promoter_applications,
       (SELECT COUNT(*) FROM refused_samples WHERE createtime >= @refusedFrom) AS refused_samples`,
  )

  return {
    /** Every table's sums per day from `fromDay` (its local midnight is `from`); a day without any is absent. */
    async daySums(fromDay: string, from: number): Promise<DaySums[]> {
      const sums = await Promise.all(statements.map(async (statement) => (await statement.all({ fromDay, from })) as DaySums[]))
      return sums.flat()
    },
    /** The queues' lengths; refused samples are counted from `refusedFrom` on (they wait for no decision). */
    async queues(refusedFrom: number): Promise<QueueCounts> {
      return await queues.get({ refusedFrom }) as QueueCounts
    },
  }
}

export type DashboardRepo = ReturnType<typeof createDashboardRepo>
