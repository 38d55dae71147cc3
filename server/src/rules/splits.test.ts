import { describe, expect, it } from 'vitest'
import { metresBetween } from './plausibility.js'
import { trackInsights, type TrackSample, type TrackTotals } from './splits.js'

const START = { longitude: 116.4, latitude: 39.9 }
/** Degrees of latitude per metre along a meridian, on the sphere the distances use. */
const DEGREES_PER_M = 1 / metresBetween(START, { longitude: 116.4, latitude: 40.9 })

interface Stretch {
  metres: number
  seconds: number
  /** Steps per minute over the stretch. */
  cadence?: number
  /** The run is paused for this many seconds before the stretch (a new segment). */
  pausedBefore?: number
}

/**
 * A run due north from START, one fix every 20 s, in stretches of given pace. `clock: 'elapsed'`
 * gives each point the run's elapsed time; 'arrival' the server's clock, which runs in pauses.
 */
function run(stretches: Stretch[], clock: 'elapsed' | 'arrival' = 'elapsed'): { points: TrackSample[]; totals: TrackTotals } {
  const points: TrackSample[] = []
  let at = 0
  let elapsed = 0
  let wall = 1_700_000_000
  let segment = 0
  const push = (steps: number | null) =>
    points.push({
      segment,
      longitude: START.longitude,
      latitude: START.latitude + at * DEGREES_PER_M,
      clock: clock === 'elapsed' ? elapsed : wall,
      steps,
    })
  if (clock === 'arrival') push(null)
  for (const stretch of stretches) {
    if (stretch.pausedBefore) {
      segment += 1
      wall += stretch.pausedBefore
      push(null)
    }
    const fixes = Math.round(stretch.seconds / 20)
    for (let i = 0; i < fixes; i += 1) {
      at += stretch.metres / fixes
      elapsed += 20
      wall += 20
      push(stretch.cadence === undefined ? null : (stretch.cadence * 20) / 60)
    }
  }
  const totals = { metres: at, seconds: elapsed, elapsedClock: clock === 'elapsed', start: clock === 'elapsed' ? START : null }
  return { points, totals }
}

const times = (insights: ReturnType<typeof trackInsights>) => insights.splits.map(({ metres, seconds }) => [metres, seconds])

describe('trackInsights', () => {
  it.each<[string, Stretch[], 'elapsed' | 'arrival', number[][]]>([
    ['three even kilometres', [{ metres: 3000, seconds: 900 }], 'elapsed', [[1000, 300], [1000, 300], [1000, 300]]],
    ['two kilometres and a last part', [{ metres: 2500, seconds: 800 }], 'elapsed', [[1000, 320], [1000, 320], [500, 160]]],
    ['less than a kilometre', [{ metres: 400, seconds: 160 }], 'elapsed', [[400, 160]]],
    ['two kilometres and 30 m, too few to show alone', [{ metres: 2030, seconds: 620 }], 'elapsed', [[1000, 305], [1030, 315]]],
    [
      'a faster second kilometre',
      [{ metres: 1000, seconds: 360 }, { metres: 1000, seconds: 280 }, { metres: 1000, seconds: 320 }],
      'elapsed',
      [[1000, 360], [1000, 280], [1000, 320]],
    ],
    [
      // The server's clock runs through the ten-minute pause; the kilometre's time does not.
      'a pause inside a kilometre (server clock)',
      [{ metres: 600, seconds: 180 }, { metres: 1400, seconds: 420, pausedBefore: 600 }],
      'arrival',
      [[1000, 300], [1000, 300]],
    ],
  ])('times %s', (_name, stretches, clock, expected) => {
    const { points, totals } = run(stretches, clock)
    expect(times(trackInsights(points, totals))).toEqual(expected)
  })

  it('marks the fastest whole kilometre, not a faster last part, and adds up to the run', () => {
    const { points, totals } = run([{ metres: 1000, seconds: 360 }, { metres: 1000, seconds: 280 }, { metres: 300, seconds: 60 }])
    const { splits } = trackInsights(points, { ...totals, seconds: totals.seconds + 7 })
    expect(splits.map((split) => split.fastest)).toEqual([false, true, false])
    expect(splits.reduce((sum, split) => sum + split.seconds, 0)).toBe(totals.seconds + 7)
    // The 7 s the track does not place are shared out in proportion: 280 × 707 / 700.
    expect(splits[1]?.pace).toBe(283)
  })

  it('stretches the track to the record\'s distance, so that a 5 km run shows five kilometres', () => {
    const { points, totals } = run([{ metres: 4960, seconds: 1500 }])
    expect(times(trackInsights(points, { ...totals, metres: 5000 }))).toHaveLength(5)
  })

  it('leaves out a kilometre of GPS noise: fixes that jump away and back', () => {
    const clean = run([{ metres: 3000, seconds: 900 }])
    const noisy = clean.points.map((point, i) =>
      i > 20 && i < 34 && i % 2 === 0 ? { ...point, longitude: point.longitude + 0.01 * (i % 4 === 0 ? 1 : -1) } : point,
    )
    expect(times(trackInsights(noisy, clean.totals))).toEqual(times(trackInsights(clean.points, clean.totals)))
  })

  it('gives steps per minute per kilometre where the samples carried steps', () => {
    const { points, totals } = run([{ metres: 1000, seconds: 300, cadence: 180 }, { metres: 1000, seconds: 300, cadence: 160 }])
    expect(trackInsights(points, totals).splits.map((split) => split.cadence)).toEqual([180, 160])
    const silent = run([{ metres: 1000, seconds: 300 }])
    expect(trackInsights(silent.points, silent.totals).splits[0]?.cadence).toBeNull()
  })

  it('draws the pace over the distance with a gap for a pause', () => {
    const { points, totals } = run([{ metres: 1000, seconds: 300 }, { metres: 1000, seconds: 360, pausedBefore: 300 }], 'arrival')
    const { pace } = trackInsights(points, totals)
    const gap = pace.findIndex(([, value]) => value === null)
    expect(gap).toBeGreaterThan(0)
    expect(pace[gap]?.[0]).toBe(1000)
    expect(pace.slice(0, gap).every(([, value]) => value === 300)).toBe(true)
    expect(pace.slice(gap + 1).every(([, value]) => value === 360)).toBe(true)
    expect(pace.length).toBeLessThanOrEqual(202)
  })

  it('finds the fastest stretch of each record distance anywhere on the run', () => {
    const { points, totals } = run([{ metres: 500, seconds: 200 }, { metres: 1000, seconds: 240 }, { metres: 4000, seconds: 1400 }])
    const { best } = trackInsights(points, totals)
    expect(best.best_1000).toBe(240)
    // 1000 m at 240 s/km and 4000 m at 350 s/km.
    expect(best.best_5000).toBe(240 + 1400)
    expect(best.best_10000).toBeNull()
    expect(best.best_21097).toBeNull()
  })

  it.each<[string, TrackSample[]]>([
    ['a track without times', run([{ metres: 2000, seconds: 600 }]).points.map((point) => ({ ...point, clock: null }))],
    ['a single fix', run([{ metres: 0, seconds: 20 }]).points.slice(0, 1)],
    ['no track (a treadmill run)', []],
  ])('has no splits for %s', (_name, points) => {
    expect(trackInsights(points, { metres: 2000, seconds: 600, elapsedClock: false })).toEqual({
      splits: [],
      pace: [],
      best: { best_1000: null, best_5000: null, best_10000: null, best_21097: null },
    })
  })
})
