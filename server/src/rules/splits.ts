/**
 * What a finished motion's track says beyond its totals: the time of each kilometre (and of the
 * last part), the pace over the distance for a chart, and the fastest stretches of the standard
 * distances for the personal records. Pure: fed the stored points and the record's totals.
 *
 * The record's totals are the authority (its distance is what the screens show, its time is the
 * timer's); the track shares them out. A point's clock is the run's elapsed seconds when the
 * sample carried it, else the time it reached the server, which also runs during pauses: then
 * nothing is counted across a pause (a new segment).
 */
import { metresBetween } from './plausibility.js'

export interface TrackSample {
  segment: number
  longitude: number
  latitude: number
  /** Seconds on the point's clock; null when unknown. */
  clock: number | null
  /** Steps counted since the previous sample; null when unknown. */
  steps: number | null
}

export interface TrackTotals {
  metres: number
  seconds: number
  /** `clock` is the run's elapsed time, which stands still while the run is paused. */
  elapsedClock: boolean
  /** Where the run began, at elapsed second 0 (only with an elapsed clock). */
  start?: { longitude: number; latitude: number } | null
}

export interface Split {
  /** Metres of this part: 1000; the last one less, or a little more when the rest was too short to show. */
  metres: number
  seconds: number
  /** Seconds per kilometre. */
  pace: number
  /** Steps per minute; null when the track carries no steps. */
  cadence: number | null
  /** The fastest whole kilometre. */
  fastest: boolean
}

/** [metres from the start, seconds per kilometre]; a null pace is a pause (a gap in the line). */
export type PacePoint = [metres: number, pace: number | null]

export const RECORD_DISTANCES = { best_1000: 1000, best_5000: 5000, best_10000: 10000, best_21097: 21097.5 } as const
export type BestEfforts = Record<keyof typeof RECORD_DISTANCES, number | null>

export interface TrackInsights {
  splits: Split[]
  pace: PacePoint[]
  best: BestEfforts
}

/** Faster than a sprinter between two fixes is a jump of the fix, not a run. */
const MAX_SPEED_MS = 12.5
/** The pace line holds at most about this many points. */
const PACE_POINTS = 200
const MIN_PACE_BIN_M = 50
/** Metres: a last part shorter than one fix's error is no part of its own. */
const SHORTEST_PART_M = 50

interface Leg {
  metres: number
  seconds: number
  steps: number | null
  /** The leg starts after a pause. */
  afterPause: boolean
}

type Fix = Pick<TrackSample, 'segment' | 'longitude' | 'latitude' | 'steps'> & { clock: number }

function legsOf(points: readonly TrackSample[], totals: TrackTotals): Leg[] {
  const timed = points.filter((point): point is Fix => point.clock !== null && Number.isFinite(point.clock))
  const first = timed[0]
  let previous: Fix | undefined =
    totals.elapsedClock && totals.start && first ? { ...totals.start, segment: first.segment, clock: 0, steps: null } : first
  const legs: Leg[] = []
  for (const point of timed) {
    if (point === previous) continue
    if (!previous) break
    const seconds = point.clock - previous.clock
    const metres = metresBetween(previous, point)
    // A clock that runs back, or a jump no runner makes: the fix is left out.
    if (seconds < 0 || metres > MAX_SPEED_MS * Math.max(seconds, 1)) continue
    const afterPause = point.segment !== previous.segment
    const counts = !afterPause || totals.elapsedClock
    legs.push({ metres: counts ? metres : 0, seconds: counts ? seconds : 0, steps: point.steps, afterPause })
    previous = point
  }
  return legs
}

/** The legs stretched so that they add up to the record's distance and time. */
function scaled(legs: Leg[], totals: TrackTotals): Leg[] {
  const metres = legs.reduce((sum, leg) => sum + leg.metres, 0)
  const seconds = legs.reduce((sum, leg) => sum + leg.seconds, 0)
  const byMetres = totals.metres > 0 && metres > 0 ? totals.metres / metres : 1
  const bySeconds = totals.seconds > 0 && seconds > 0 ? totals.seconds / seconds : 1
  return legs.map((leg) => ({ ...leg, metres: leg.metres * byMetres, seconds: leg.seconds * bySeconds }))
}

function splitsOf(legs: readonly Leg[]): Split[] {
  type Open = { metres: number; seconds: number; steps: number; stepsKnown: boolean }
  const parts: Open[] = []
  let open: Open = { metres: 0, seconds: 0, steps: 0, stepsKnown: false }
  for (const leg of legs) {
    let share = 1
    while (share > 0) {
      const room = 1000 - open.metres
      const take = leg.metres * share > room && leg.metres > 0 ? room / leg.metres : share
      open.metres += leg.metres * take
      open.seconds += leg.seconds * take
      if (leg.steps !== null) {
        open.steps += leg.steps * take
        open.stepsKnown = true
      }
      share -= take
      if (open.metres >= 1000 - 1e-6) {
        parts.push({ ...open, metres: 1000 })
        open = { metres: 0, seconds: 0, steps: 0, stepsKnown: false }
      }
    }
  }
  // A last part too short to time goes with the kilometre before it.
  const last = parts.at(-1)
  if (open.metres >= SHORTEST_PART_M || !last) {
    if (open.metres >= 1) parts.push(open)
  } else {
    last.metres += open.metres
    last.seconds += open.seconds
    last.steps += open.steps
    last.stepsKnown ||= open.stepsKnown
  }
  // Whole seconds that add up to the total: each part ends at its rounded running time.
  let elapsed = 0
  let shown = 0
  const splits = parts.map((part): Split => {
    elapsed += part.seconds
    const seconds = Math.round(elapsed) - shown
    shown += seconds
    const metres = Math.round(part.metres)
    return {
      metres,
      seconds,
      pace: Math.round((part.seconds * 1000) / part.metres),
      cadence: part.stepsKnown && part.seconds > 0 ? Math.round(part.steps / (part.seconds / 60)) : null,
      fastest: false,
    }
  })
  const whole = splits.filter((split) => split.metres >= 1000)
  const fastest = whole.reduce<Split | null>((best, split) => (!best || split.seconds < best.seconds ? split : best), null)
  if (fastest) fastest.fastest = true
  return splits
}

function paceOf(legs: readonly Leg[]): PacePoint[] {
  const total = legs.reduce((sum, leg) => sum + leg.metres, 0)
  const bin = Math.max(MIN_PACE_BIN_M, total / PACE_POINTS)
  const line: PacePoint[] = []
  let at = 0
  let metres = 0
  let seconds = 0
  const flush = () => {
    if (metres > 0) line.push([Math.round(at), Math.round((seconds * 1000) / metres)])
    metres = 0
    seconds = 0
  }
  for (const leg of legs) {
    if (leg.afterPause) {
      flush()
      if (line.length > 0) line.push([Math.round(at), null])
    }
    at += leg.metres
    metres += leg.metres
    seconds += leg.seconds
    if (metres >= bin) flush()
  }
  // A last sliver of a bin (the metres after the last full one) is too short to time.
  if (metres >= bin / 2 || line.length === 0) flush()
  return line
}

/** The least time over `distance` metres anywhere on the run; null when the run is shorter. */
function bestOver(distance: number, legs: readonly Leg[]): number | null {
  const metres = [0]
  const seconds = [0]
  for (const leg of legs) {
    if (leg.metres <= 0 && leg.seconds <= 0) continue
    metres.push((metres.at(-1) ?? 0) + leg.metres)
    seconds.push((seconds.at(-1) ?? 0) + leg.seconds)
  }
  const total = metres.at(-1) ?? 0
  if (total + 1e-6 < distance) return null
  // The time on the run's clock at `x` metres, read between the points.
  const timeAt = (x: number): number => {
    let low = 0
    let high = metres.length - 1
    while (high - low > 1) {
      const mid = (low + high) >> 1
      if ((metres[mid] ?? 0) <= x) low = mid
      else high = mid
    }
    const [m0 = 0, m1 = 0, s0 = 0, s1 = 0] = [metres[low], metres[high], seconds[low], seconds[high]]
    return m1 > m0 ? s0 + ((s1 - s0) * (x - m0)) / (m1 - m0) : s1
  }
  // Over a line drawn through the points, the best stretch begins or ends at one of them.
  let best = Infinity
  metres.forEach((at, i) => {
    const time = seconds[i] ?? 0
    if (at >= distance - 1e-6) best = Math.min(best, time - timeAt(Math.max(0, at - distance)))
    if (at + distance <= total + 1e-6) best = Math.min(best, timeAt(Math.min(total, at + distance)) - time)
  })
  return Number.isFinite(best) ? Math.round(best) : null
}

export function trackInsights(points: readonly TrackSample[], totals: TrackTotals): TrackInsights {
  const legs = scaled(legsOf(points, totals), totals)
  const moved = legs.some((leg) => leg.metres > 0)
  const best = Object.fromEntries(
    Object.entries(RECORD_DISTANCES).map(([name, distance]) => [name, moved ? bestOver(distance, legs) : null]),
  ) as BestEfforts
  return moved ? { splits: splitsOf(legs), pace: paceOf(legs), best } : { splits: [], pace: [], best }
}
