/** The operator's dashboard: the figures of each of the last 30 days and the work waiting in each queue. */
import type { Dashboard, DayFigures } from '@kivaro/protocol/admin'
import type { Repos } from '../repos/index.js'
import type { DaySums } from '../repos/dashboard.js'
import { dayStart, localDate, shiftDay } from '../lib/time.js'
import { formatFen } from '../rules/money.js'

export const DASHBOARD_DAYS = 30
/** The refused samples counted as waiting: those of the last 7 days, today among them. */
export const REFUSED_SAMPLE_DAYS = 7

function figures(day: string, sums: DaySums[]): DayFigures {
  const total = (key: Exclude<keyof DaySums, 'day'>) => sums.reduce((sum, row) => sum + (row[key] ?? 0), 0)
  return {
    day,
    active_runners: total('active_runners'),
    distance_m: total('distance_m'),
    motions: total('motions'),
    new_users: total('new_users'),
    orders: total('orders'),
    paid_amount: formatFen(total('paid_fen')),
    recharge: formatFen(total('recharge_fen')),
    withdrawals_paid: formatFen(total('withdrawals_paid_fen')),
    points_issued: total('points_issued'),
    points_spent: total('points_spent'),
  }
}

export async function dashboard(repos: Repos, today = localDate()): Promise<Dashboard> {
  const first = shiftDay(today, 1 - DASHBOARD_DAYS)
  const byDay = new Map<string, DaySums[]>()
  for (const row of await repos.dashboard.daySums(first, dayStart(first))) byDay.set(row.day, [...(byDay.get(row.day) ?? []), row])
  const days = Array.from({ length: DASHBOARD_DAYS }, (_, i) => shiftDay(first, i)).map((day) => figures(day, byDay.get(day) ?? []))
  return {
    today: days[days.length - 1] ?? figures(today, []),
    days,
    waiting: await repos.dashboard.queues(dayStart(shiftDay(today, 1 - REFUSED_SAMPLE_DAYS))),
  }
}
