/** The dashboard: today, the last 30 days and the work waiting. */
import { Type, type Static } from '@sinclair/typebox'
import { Day, Yuan } from './common.js'

/** One day's figures; a day is a calendar day in the server's time zone. */
export const DayFigures = Type.Object({
  day: Day,
  /** Users with at least one motion that day. */
  active_runners: Type.Integer({ minimum: 0 }),
  distance_m: Type.Integer({ minimum: 0 }),
  motions: Type.Integer({ minimum: 0 }),
  new_users: Type.Integer({ minimum: 0 }),
  /** Goods orders paid that day and what they paid. */
  orders: Type.Integer({ minimum: 0 }),
  paid_amount: Yuan,
  recharge: Yuan,
  withdrawals_paid: Yuan,
  points_issued: Type.Integer({ minimum: 0 }),
  points_spent: Type.Integer({ minimum: 0 }),
})
export type DayFigures = Static<typeof DayFigures>

/** Counts of what waits for an operator; each links to its queue. */
export const WaitingWork = Type.Object({
  orders_to_ship: Type.Integer({ minimum: 0 }),
  aftersales_open: Type.Integer({ minimum: 0 }),
  withdrawals_waiting: Type.Integer({ minimum: 0 }),
  promoter_applications: Type.Integer({ minimum: 0 }),
  /** Motion samples refused as implausible in the last 7 days. */
  refused_samples: Type.Integer({ minimum: 0 }),
})
export type WaitingWork = Static<typeof WaitingWork>

export const Dashboard = Type.Object({
  today: DayFigures,
  /** The last 30 days, oldest first, today last (today's row is `today` again). */
  days: Type.Array(DayFigures, { maxItems: 30 }),
  waiting: WaitingWork,
})
export type Dashboard = Static<typeof Dashboard>
