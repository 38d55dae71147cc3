/**
 * What one day of an activity pays. A motion counts for the day when it meets the gear: at least the
 * task's distance, at least the gear's minimum time, and a mean speed inside the gear's range where
 * it has one (a bound of 0 is no bound). A counted day takes the gear's points per time out of the
 * points the user moved into the activity (what is left, when less) and pays them out as money:
 * `total` at the set rate per point, less the operator's fee, rounded down in fen, as `money`.
 */

export interface RewardSettings {
  /** Fen paid for one point of the gear. */
  fenPerPoint: number
  /** The operator's share of a reward, whole percent from 0 to 100. */
  feePercent: number
}

export const DEFAULT_REWARD_SETTINGS: RewardSettings = { fenPerPoint: 10, feePercent: 10 }

/** A motion counts for an activity only when it is the activity's kind (run or walk) in its place (outdoors or on a treadmill). */
export function motionFitsActivity(motion: { run: number; place: number }, activity: { run: number; place: number }): boolean {
  return motion.run === activity.run && motion.place === activity.place
}

/** A day counts only while the activity is listed (status 1: not closed, not a draft) and inside its dates ('YYYY-MM-DD'). */
export function activityCountsDay(activity: { status: number; start_date: string; end_date: string }, day: string): boolean {
  return activity.status === 1 && day >= activity.start_date && day <= activity.end_date
}

export interface DayMotion {
  /** Metres. */
  metres: number
  /** Seconds. */
  time: number
}

export interface GearRule {
  /** Points per counted day. */
  points: number
  /** The task's distance in metres. */
  distance: number
  /** km/h; 0 for no bound. */
  minSpeed: number
  maxSpeed: number
  /** Minutes. */
  minTime: number
}

export type DayVerdict =
  | { counts: false; missing: 'distance' | 'time' | 'speed' }
  | { counts: true; points: number; total: number; fee: number; money: number }

export function settleDay(motion: DayMotion, gear: GearRule, surplus: number, settings: RewardSettings): DayVerdict {
  if (!(motion.metres >= gear.distance) || !(motion.metres > 0)) return { counts: false, missing: 'distance' }
  if (!(motion.time > 0) || motion.time < gear.minTime * 60) return { counts: false, missing: 'time' }
  // km/h compared without dividing: metres * 3.6 against speed * seconds.
  const scaledSpeed = motion.metres * 3.6
  if (gear.minSpeed > 0 && scaledSpeed < gear.minSpeed * motion.time) return { counts: false, missing: 'speed' }
  if (gear.maxSpeed > 0 && scaledSpeed > gear.maxSpeed * motion.time) return { counts: false, missing: 'speed' }
  const points = Math.max(0, Math.min(Math.floor(gear.points), Math.floor(surplus)))
  const total = points * settings.fenPerPoint
  const fee = Math.floor((total * settings.feePercent) / 100)
  return { counts: true, points, total, fee, money: total - fee }
}

/** A gear's points per time as stored ("10"); anything but a whole number counts as 0. */
export function gearPoints(integralrule: string): number {
  const text = integralrule.trim()
  return /^\d{1,9}$/.test(text) ? Number(text) : 0
}

/** The reward settings from their texts (unset: the default); a value out of range stops the start. */
export function readRewardSettings(fenPerPoint: string | undefined, feePercent: string | undefined): RewardSettings {
  const read = (text: string | undefined, fallback: number, max: number, name: string) => {
    if (text === undefined || text.trim() === '') return fallback
    const value = Number(text)
    if (!Number.isInteger(value) || value < 0 || value > max) throw new Error(`${name} must be a whole number from 0 to ${max}`)
    return value
  }
  return {
    fenPerPoint: read(fenPerPoint, DEFAULT_REWARD_SETTINGS.fenPerPoint, 1_000_000, 'KIVARO_REWARD_FEN_PER_POINT'),
    feePercent: read(feePercent, DEFAULT_REWARD_SETTINGS.feePercent, 100, 'KIVARO_REWARD_FEE_PERCENT'),
  }
}

/** A recharge package: its price in fen for a number of points. */
export interface PointPrice {
  money: number
  score: number
}

/**
 * The package whose points cost least, when a counted day pays more money per point (after the fee)
 * than a point costs there: buying points and having them paid out would turn money into more
 * money. Null when no package is that cheap.
 */
export function pointCheaperThanReward<P extends PointPrice>(packages: readonly P[], settings: RewardSettings): P | null {
  // Per point, fenPerPoint × (100 − fee) / 100 against money / score, compared without dividing.
  const paidPerPointTimes100 = settings.fenPerPoint * (100 - settings.feePercent)
  const cheapest = packages.reduce<P | null>((best, p) => (best === null || p.money * best.score < best.money * p.score ? p : best), null)
  return cheapest && paidPerPointTimes100 * cheapest.score > cheapest.money * 100 ? cheapest : null
}
