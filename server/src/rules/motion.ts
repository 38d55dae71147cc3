/** Reading what a phone sends of a motion: track points, days, figures; and the mean speed shown. */
import { pad2 } from '../lib/time.js'

/** One track point as sent: the texts are kept as they came. */
export interface TrackPoint {
  longitude: string
  latitude: string
}

/** Metres per second with two decimals. */
export function meanVelocity(metres: number, seconds: number): string {
  return seconds > 0 ? (metres / seconds).toFixed(2) : '0.00'
}

/** "lng,lat" with both halves in range; the texts are kept as sent. */
export function parseRoutePoint(text: string): TrackPoint | null {
  const match = /^\s*(-?\d{1,3}(?:\.\d{1,15})?)\s*,\s*(-?\d{1,2}(?:\.\d{1,15})?)\s*$/.exec(text)
  if (!match) return null
  const [, longitude = '', latitude = ''] = match
  if (Math.abs(Number(longitude)) > 180 || Math.abs(Number(latitude)) > 90) return null
  return { longitude, latitude }
}

/** 'YYYY-MM-DD' of a valid calendar date in either accepted form, or null. */
export function normaliseDay(text: string): string | null {
  const [y, m, d] = text.split(/[-/]/).map(Number) as [number, number, number]
  const date = new Date(y, m - 1, d, 12)
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null
  return `${y}-${pad2(m)}-${pad2(d)}`
}

/** Schema coercion turns "Infinity" into a number and then skips its range checks. */
export function allFinite(...values: Array<number | undefined>): boolean {
  return values.every((v) => v === undefined || Number.isFinite(v))
}
