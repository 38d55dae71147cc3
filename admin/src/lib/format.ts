/** How the console writes times, distances and durations. */

const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-03-05 14:07" for unix seconds; "—" for none. */
export function formatTime(unix: number | null | undefined): string {
  if (unix === null || unix === undefined) return '—'
  const d = new Date(unix * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** "YYYY-MM-DD" of a Date in local time, as the API's day filters take it. */
export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** "3.25 公里" for 3250 metres. */
export function formatKm(metres: number): string {
  return `${(metres / 1000).toFixed(2)} 公里`
}

/** "1:02:05" or "02:05" for seconds. */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const h = Math.floor(s / 3600)
  const rest = `${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
  return h ? `${h}:${rest}` : rest
}

export function yuan(text: string): string {
  return `¥${text}`
}
