/**
 * The splits and pace line of a motion, and the user's bars and personal records. Worked out
 * from the stored track by rules/splits; a finished motion's results are kept, so each is worked
 * out once (again only when the rule's version changes).
 */
import type { Repos } from '../repos/index.js'
import type { MotionRecord } from '../repos/motion.js'
import type { InsightSource, TrackPointRow } from '../repos/motionInsights.js'
import { trackInsights, type TrackInsights, type TrackSample } from '../rules/splits.js'
import { firstDayShown, periodBars } from '../rules/periods.js'
import { heartRateSummary, maxHeartRateFor, type HeartRateSummary } from '../rules/heartRate.js'
import { localDay, now } from '../lib/time.js'

/** Raised whenever rules/splits gives other results for the same track. */
export const INSIGHTS_VERSION = 1
const ENDED = 2
const WEEKS = 8
const MONTHS = 6

/** The run's elapsed seconds where every timed point has them, else the server's clock. */
function samplesOf(points: readonly TrackPointRow[]): { samples: TrackSample[]; elapsedClock: boolean } {
  const elapsedClock = points.length > 0 && points.every((point) => point.elapsed !== null)
  const samples = points.map((point) => ({
    segment: point.segment,
    longitude: point.longitude,
    latitude: point.latitude,
    clock: elapsedClock ? point.elapsed : point.time,
    steps: point.steps,
  }))
  return { samples, elapsedClock }
}

async function workOut(repos: Repos, record: InsightSource): Promise<TrackInsights> {
  const { samples, elapsedClock } = samplesOf(await repos.motionInsights.pointsOf(record.id))
  return trackInsights(samples, {
    metres: record.metres,
    seconds: record.time,
    elapsedClock,
    start: { longitude: record.start_longitude, latitude: record.start_latitude },
  })
}

/** The detail's splits and pace line; kept once the motion has ended. */
export async function splitsOf(repos: Repos, record: MotionRecord): Promise<Pick<TrackInsights, 'splits' | 'pace'>> {
  const kept = record.status === ENDED ? await repos.motionInsights.keptOf(record.id, INSIGHTS_VERSION) : undefined
  if (kept) return kept
  const insights = await workOut(repos, record)
  if (record.status === ENDED) await repos.motionInsights.keep(record.id, INSIGHTS_VERSION, insights)
  return { splits: insights.splits, pace: insights.pace }
}

/** The heart rate of a motion whose samples carried rates: average, maximum, the five zones. */
export async function heartRateOf(repos: Repos, record: MotionRecord, t = now()): Promise<{ heart_rate?: HeartRateSummary }> {
  const points = await repos.motionInsights.pointsOf(record.id)
  const summary = heartRateSummary(
    // The run's clock starts at 0: the first sample's rate holds from the start.
    [{ clock: 0, heartRate: null }, ...points.map((point) => ({ clock: point.elapsed, heartRate: point.heart_rate }))],
    maxHeartRateFor((await repos.users.record(record.user_id))?.birthday ?? '', localDay(t)),
  )
  return summary ? { heart_rate: summary } : {}
}

export async function motionInsights(repos: Repos, userId: number, t = now()) {
  const insights = repos.motionInsights
  const missing = await insights.runsWithout(userId, INSIGHTS_VERSION)
  if (missing.length > 0) {
    await repos.transaction(async () => {
      for (const record of missing) await insights.keep(record.id, INSIGHTS_VERSION, await workOut(repos, record))
    })
  }
  const today = localDay(t)
  const { weeks, months } = periodBars(await insights.daysFrom(userId, firstDayShown(today, WEEKS, MONTHS)), today, WEEKS, MONTHS)
  const bar = ({ start, metres, time }: { start: string; metres: number; time: number }) => ({ start, kilometre: metres, time })
  const longest = await insights.longestRun(userId)
  const fastest = await insights.fastest(userId, INSIGHTS_VERSION)
  const record = (best: { id: number; seconds: number } | undefined) => (best ? { id: best.id, time: best.seconds } : null)
  return {
    weeks: weeks.map(bar),
    months: months.map(bar),
    records: {
      longest: longest ? { id: longest.id, kilometre: Math.round(longest.metres * 100) / 100 } : null,
      best_1000: record(fastest.best_1000),
      best_5000: record(fastest.best_5000),
      best_10000: record(fastest.best_10000),
      best_21097: record(fastest.best_21097),
    },
  }
}
