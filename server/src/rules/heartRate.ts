/**
 * A motion's heart rate from the rates its samples carried: the average over the time (each rate
 * holds from the sample before it), the maximum, and the seconds in five zones of the maximum
 * heart rate (under 60 %, 60-70, 70-80, 80-90, from 90 %). Pure.
 */

export interface RatedPoint {
  /** Seconds on the motion's clock; null when unknown. */
  clock: number | null
  heartRate: number | null
}

export interface HeartRateSummary {
  average: number
  max: number
  /** Seconds in zones 1 to 5. */
  zones: [number, number, number, number, number]
}

/** The zone bounds' share of the maximum heart rate. */
const ZONE_FLOORS = [0.6, 0.7, 0.8, 0.9]
const DEFAULT_AGE = 30

/** 220 minus the age on `today` from a 'YYYY-MM-DD' birthday; 190 when the birthday is unknown or absurd. */
export function maxHeartRateFor(birthday: string, today: string): number {
  const [by, bm, bd] = birthday.split('-').map(Number)
  const [ty = 0, tm = 0, td = 0] = today.split('-').map(Number)
  if (!by || !bm || !bd) return 220 - DEFAULT_AGE
  const age = ty - by - (tm < bm || (tm === bm && td < bd) ? 1 : 0)
  return age >= 5 && age <= 110 ? 220 - age : 220 - DEFAULT_AGE
}

export function zoneOf(bpm: number, maxHeartRate: number): number {
  return ZONE_FLOORS.filter((floor) => bpm >= floor * maxHeartRate).length
}

/** Null when no sample carried a rate. */
export function heartRateSummary(points: readonly RatedPoint[], maxHeartRate: number): HeartRateSummary | null {
  const rated = points.filter((point) => point.heartRate !== null && point.heartRate > 0)
  if (rated.length === 0) return null
  const zones: HeartRateSummary['zones'] = [0, 0, 0, 0, 0]
  let weighted = 0
  let seconds = 0
  let previous: number | null = null
  for (const point of points) {
    if (point.clock === null) continue
    const held = previous === null ? 0 : Math.max(0, point.clock - previous)
    previous = point.clock
    if (!point.heartRate || held === 0) continue
    weighted += point.heartRate * held
    seconds += held
    const zone = zoneOf(point.heartRate, maxHeartRate)
    zones[zone] = (zones[zone] ?? 0) + held
  }
  const rates = rated.map((point) => point.heartRate ?? 0)
  const average = seconds > 0 ? weighted / seconds : rates.reduce((sum, bpm) => sum + bpm, 0) / rates.length
  return { average: Math.round(average), max: Math.max(...rates), zones }
}
