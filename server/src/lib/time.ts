/** Server time: unix seconds, local days and the texts the replies show. */

export function now(): number {
  return Math.floor(Date.now() / 1000)
}

/** Unix time of the last local midnight: where daily limits start counting. */
export function todayStart(): number {
  const midnight = new Date()
  midnight.setHours(0, 0, 0, 0)
  return Math.floor(midnight.getTime() / 1000)
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** The server's calendar date as "YYYY-MM-DD". */
export function localDate(date = new Date()): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** The local calendar day of a unix time, as 'YYYY-MM-DD'. */
export function localDay(unixSeconds: number): string {
  return localDate(new Date(unixSeconds * 1000))
}

/** The day `offset` days from a 'YYYY-MM-DD' day. */
export function shiftDay(day: string, offset: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return localDay(new Date(y, m - 1, d + offset, 12).getTime() / 1000)
}

/** Unix seconds of the local midnight that starts a 'YYYY-MM-DD' day. */
export function dayStart(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return Math.floor(new Date(y, m - 1, d).getTime() / 1000)
}

/** Local 'YYYY-MM-DD HH:mm' of a unix time. */
export function formatMinute(unixSeconds: number): string {
  const d = new Date(unixSeconds * 1000)
  return `${localDate(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}
