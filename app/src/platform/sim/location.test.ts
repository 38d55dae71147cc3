import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocationFix } from '../plugins'
import { getTwoPointsDistance } from '@/lib/distance'
import { createSimLocation, type RouteVertex } from './location'
import { createSimPedometer } from './pedometer'

/** A straight line north, 1000 m long, and back. */
const LINE: RouteVertex[] = [
  [121.47, 31.23],
  [121.47, 31.239],
]
const OPTIONS = { intervalTime: 20000, isReport: false, purpose: 3, locationMode: 1 }

const metres = (a: LocationFix, b: LocationFix): number =>
  getTwoPointsDistance(a.latitude ?? 0, a.longitude ?? 0, b.latitude ?? 0, b.longitude ?? 0)

describe('sim location', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reports a fix per requested interval, speed × interval further along the route', () => {
    const sim = createSimLocation({ route: LINE, speed: 3 })
    const fixes: LocationFix[] = []
    sim.plugin.start(OPTIONS, (fix) => fixes.push(fix))
    vi.advanceTimersByTime(60000)
    expect(fixes).toHaveLength(3)
    expect(metres(fixes[0] ?? {}, fixes[1] ?? {})).toBeCloseTo(60, 0)
  })

  it('follows a shortened fix interval, and none once stopped', () => {
    const sim = createSimLocation({ route: LINE })
    const onFix = vi.fn()
    sim.plugin.start(OPTIONS, onFix)
    sim.setFixInterval(100)
    vi.advanceTimersByTime(1000)
    expect(onFix).toHaveBeenCalledTimes(10)
    sim.plugin.stop({}, () => undefined)
    vi.advanceTimersByTime(1000)
    expect(onFix).toHaveBeenCalledTimes(10)
  })

  it('loops back to the start of the route', () => {
    const sim = createSimLocation({ route: LINE })
    const start = { latitude: 31.23, longitude: 121.47 }
    const oneWay = metres(start, { latitude: 31.239, longitude: 121.47 })
    sim.move(oneWay)
    expect(sim.current().latitude).toBeCloseTo(31.239, 5)
    sim.move(oneWay + 30)
    expect(metres(sim.current(), start)).toBeCloseTo(30, 0)
  })

  it('gives the same jitter for the same seed', () => {
    const run = (seed: number) => {
      const sim = createSimLocation({ route: LINE })
      sim.setAutoplay(false)
      sim.setJitter(10, seed)
      sim.plugin.start(OPTIONS, () => undefined)
      return [sim.tick(), sim.tick(), sim.tick()]
    }
    expect(run(42)).toEqual(run(42))
    expect(run(42)).not.toEqual(run(43))
    for (const fix of run(42)) expect(fix?.accuracy).toBe(10)
  })

  it('answers a switched-off permission with flag 0 and sends no fixes', async () => {
    const sim = createSimLocation({ route: LINE })
    sim.setPermission(false)
    const onAnswer = vi.fn()
    sim.plugin.hasLocationPermissions(onAnswer)
    const onFix = vi.fn()
    sim.plugin.start(OPTIONS, onFix)
    await vi.advanceTimersByTimeAsync(60000)
    expect(onAnswer).toHaveBeenCalledWith({ flag: 0 })
    expect(onFix).not.toHaveBeenCalled()
  })

  it('drives the sim pedometer while it counts: steps from metres ÷ stride', () => {
    const sim = createSimLocation({ route: LINE, speed: 1 })
    const pedometer = createSimPedometer(sim)
    sim.move(100)
    expect(pedometer.reading().numberOfSteps).toBe(0)
    pedometer.plugin.startStepCounter()
    const onReading = vi.fn()
    pedometer.plugin.setStepCallback(onReading)
    sim.move(100)
    sim.move(0.5)
    pedometer.walk(3)
    expect(pedometer.reading()).toMatchObject({ numberOfSteps: 146, distance: 102.2 })
    expect(onReading).toHaveBeenCalledTimes(3)
  })
})
