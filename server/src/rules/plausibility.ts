/**
 * Is a motion humanly possible? Samples and treadmill runs are paid on, so figures that no person
 * (or treadmill) can produce are refused. The bounds are real limits with headroom: the fastest
 * sprinters reach about 12.4 m/s and 5 steps a second with strides of about 2.6 m.
 */

/** Why a refused sample or treadmill run was refused, as the operator reads it. */
export const IMPLAUSIBLE_REASON = '速度、步频或消耗超出人能达到的范围'

/** Faster than the fastest sprint, sustained. */
export const MAX_SPEED_M_PER_S = 12.5
export const MAX_STEPS_PER_S = 6
/** Pedometer metres per counted step. */
export const MAX_STRIDE_M = 3
/** 7,200 kcal an hour: several times what a heavy runner burns at a sprint. */
export const MAX_CALORIES_PER_S = 2000
/** Two fixes may each be off by 50 m. */
export const GPS_NOISE_M = 100
/** The phone counts whole seconds, and a fix may come just before or after a tick. */
export const TIME_SLACK_S = 2
/** Fixes come every 20 s on a phone and every second at most in a browser: twice that is plenty. */
export const MAX_SAMPLES_PER_S = 2
/** Rounding of pedometer distances that are not whole strides. */
export const STRIDE_SLACK_M = 5
/** The phone's timer may run ahead of the server's clock by a start-up second or a slow request. */
export const CLOCK_SLACK_S = 60

/** The treadmill protocol carries speed in tenths of km/h in one byte. */
export const TREADMILL_MAX_KMH = 25.5
/** Time, distance, steps and energy travel as 16-bit counters. */
export const TREADMILL_COUNTER_MAX = 0xffff
/** Energy counts tenths of a kilocalorie; a save carries calories. */
export const TREADMILL_CALORIES_MAX = TREADMILL_COUNTER_MAX * 100

export interface Coordinates {
  longitude: number
  latitude: number
}

export interface Figures {
  steps: number
  metres: number
  calories: number
}

/** What the server holds of a record before a sample is applied. */
export interface RecordSoFar extends Figures {
  /** Motion seconds recorded so far (the largest running total received). */
  seconds: number
  /** Wall-clock seconds since the record was created. */
  sinceCreated: number
  /** Wall-clock seconds since the record's previous sample (or status change). */
  sinceUpdated: number
  /** The previous track point of the segment the sample joins; null for a segment's first point. */
  previousPoint: Coordinates | null
  /** Samples the record holds already. */
  samples: number
}

/** One sample: increments since the previous one, the running total of seconds and the fix. */
export interface SampleFigures extends Figures {
  seconds: number
  point: Coordinates
}

export interface TreadmillRun extends Figures {
  seconds: number
}

const EARTH_RADIUS_M = 6378137

export function metresBetween(a: Coordinates, b: Coordinates): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Figures a person can reach in `seconds` of motion. */
function withinHumanRates(figures: Figures, seconds: number): boolean {
  const allowed = Math.max(0, seconds) + TIME_SLACK_S
  return (
    figures.steps <= MAX_STEPS_PER_S * allowed &&
    figures.metres <= MAX_SPEED_M_PER_S * allowed &&
    figures.calories <= MAX_CALORIES_PER_S * allowed
  )
}

/**
 * True when the sample can be real: the record's samples fit its motion time, the increments fit the
 * motion seconds the sample adds, the record's totals fit its whole time, that time fits the wall
 * clock, and the fix is no further from the
 * segment's previous point than the speed allows (over the motion time or the real time between
 * the two, whichever is longer: queued samples arrive in bursts, a restarted app resumes late).
 */
export function isPlausibleSample(record: RecordSoFar, sample: SampleFigures): boolean {
  const added = sample.seconds - record.seconds
  if (sample.seconds > record.sinceCreated + CLOCK_SLACK_S) return false
  // However small their increments, samples come no faster than fixes do over the motion's time.
  if (record.samples + 1 > MAX_SAMPLES_PER_S * (Math.max(record.seconds, sample.seconds) + TIME_SLACK_S)) return false
  if (!withinHumanRates(sample, added)) return false
  if (sample.metres > MAX_STRIDE_M * sample.steps + STRIDE_SLACK_M) return false

  const totals: Figures = {
    steps: record.steps + sample.steps,
    metres: record.metres + sample.metres,
    calories: record.calories + sample.calories,
  }
  if (!withinHumanRates(totals, Math.max(record.seconds, sample.seconds))) return false
  if (totals.metres > MAX_STRIDE_M * totals.steps + STRIDE_SLACK_M) return false

  if (record.previousPoint) {
    const seconds = Math.max(added, record.sinceUpdated, 0) + TIME_SLACK_S
    if (metresBetween(record.previousPoint, sample.point) > MAX_SPEED_M_PER_S * seconds + GPS_NOISE_M) return false
  }
  return true
}

/** True when a treadmill could have run it: the protocol's counters and top speed. */
export function isPlausibleTreadmillRun(run: TreadmillRun): boolean {
  if (run.seconds > TREADMILL_COUNTER_MAX || run.metres > TREADMILL_COUNTER_MAX) return false
  if (run.steps > TREADMILL_COUNTER_MAX || run.calories > TREADMILL_CALORIES_MAX) return false
  // The counters are whole seconds and metres: a run of 0 s may already show a few metres.
  const seconds = Math.max(0, run.seconds) + 1
  return run.metres <= (TREADMILL_MAX_KMH / 3.6) * seconds && run.steps <= MAX_STEPS_PER_S * seconds
}

/** One fix of a track read from another app's file: unix seconds and the position. */
export interface TimedFix extends Coordinates {
  time: number
}

/** What a track adds up to, or a refusal. */
export type TrackVerdict = { ok: true; metres: number; seconds: number } | { ok: false }

/**
 * A track recorded elsewhere, held to the rules of a recorded motion: fixes in time order, none
 * further from the one before than the speed allows in the seconds between them, no more fixes
 * than a phone takes, the whole distance within the speed over the whole time, and no fix after
 * the server's clock.
 */
export function checkTrack(fixes: readonly TimedFix[], serverNow: number): TrackVerdict {
  const first = fixes[0]
  const last = fixes[fixes.length - 1]
  if (!first || !last) return { ok: false }
  const seconds = last.time - first.time
  if (seconds <= 0 || last.time > serverNow + CLOCK_SLACK_S) return { ok: false }
  if (fixes.length > MAX_SAMPLES_PER_S * (seconds + TIME_SLACK_S)) return { ok: false }
  let metres = 0
  for (let i = 1; i < fixes.length; i += 1) {
    const a = fixes[i - 1] as TimedFix
    const b = fixes[i] as TimedFix
    const gap = b.time - a.time
    if (!(gap >= 0)) return { ok: false }
    const step = metresBetween(a, b)
    if (step > MAX_SPEED_M_PER_S * (gap + TIME_SLACK_S) + GPS_NOISE_M) return { ok: false }
    metres += step
  }
  if (metres > MAX_SPEED_M_PER_S * (seconds + TIME_SLACK_S)) return { ok: false }
  return { ok: true, metres, seconds }
}
