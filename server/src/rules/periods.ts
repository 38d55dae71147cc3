/**
 * Distance and time per week (Monday to Sunday) and per calendar month, for the bars of the
 * motion data screen: the last few of each up to `today`, empty ones included. Pure: days are
 * 'YYYY-MM-DD' local days.
 */

export interface DayTotals {
  day: string
  metres: number
  time: number
}

export interface PeriodBar {
  /** The week's Monday ('YYYY-MM-DD') or the month ('YYYY-MM'). */
  start: string
  metres: number
  time: number
}

const pad2 = (n: number) => String(n).padStart(2, '0')
const dayText = (date: Date) => `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`

function dateOf(day: string): Date {
  const [y = 1970, m = 1, d = 1] = day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d))
}

export function mondayOf(day: string): string {
  const date = dateOf(day)
  date.setUTCDate(date.getUTCDate() - ((date.getUTCDay() + 6) % 7))
  return dayText(date)
}

/** The Monday `weeks - 1` weeks before this week's, and the first day of the month `months - 1` before this one. */
export function firstDayShown(today: string, weeks: number, months: number): string {
  const monday = dateOf(mondayOf(today))
  monday.setUTCDate(monday.getUTCDate() - 7 * (weeks - 1))
  const month = dateOf(today)
  month.setUTCDate(1)
  month.setUTCMonth(month.getUTCMonth() - (months - 1))
  return [dayText(monday), dayText(month)].sort()[0] ?? today
}

function bars(starts: string[], days: readonly DayTotals[], startOf: (day: string) => string): PeriodBar[] {
  const sums = new Map(starts.map((start) => [start, { start, metres: 0, time: 0 }]))
  for (const { day, metres, time } of days) {
    const bar = sums.get(startOf(day))
    if (!bar) continue
    bar.metres += metres
    bar.time += time
  }
  return [...sums.values()].map((bar) => ({ ...bar, metres: Math.round(bar.metres * 100) / 100 }))
}

export function periodBars(days: readonly DayTotals[], today: string, weeks: number, months: number) {
  const monday = dateOf(mondayOf(today))
  const weekStarts = Array.from({ length: weeks }, (_, i) => {
    const date = new Date(monday)
    date.setUTCDate(date.getUTCDate() - 7 * (weeks - 1 - i))
    return dayText(date)
  })
  const month = dateOf(today)
  const monthStarts = Array.from({ length: months }, (_, i) => {
    const date = new Date(Date.UTC(month.getUTCFullYear(), month.getUTCMonth() - (months - 1 - i), 1))
    return dayText(date).slice(0, 7)
  })
  return {
    weeks: bars(weekStarts, days, mondayOf),
    months: bars(monthStarts, days, (day) => day.slice(0, 7)),
  }
}
