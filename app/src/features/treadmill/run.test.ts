/*
 * Checks the two steps between a treadmill's answers and the upload: folding answers into a first
 * and a last snapshot, then subtracting one from the other to build the save. Figures start from
 * zeros plus the fields a case cares about, so no Bluetooth, storage or server is involved.
 */
import { describe, expect, it } from 'vitest'
import { decodeFrame } from '@/lib/treadmill/vendor'
import { completeSave, emptyFigures, nextSnapshots, type IndoorRunStart, type RunSnapshots, type TreadmillFigures } from './run'

const hex = (text: string) => text.split(' ').map((pair) => Number.parseInt(pair, 16))

function figures(overrides: Partial<TreadmillFigures> = {}): TreadmillFigures {
  return { ...emptyFigures(), ...overrides }
}

const START: IndoorRunStart = { start_longitude: 121.48, start_latitude: 31.23, id: '7', run: '0', place: '1' }

describe('nextSnapshots', () => {
  // Time follows the step count unless given, so a case can change time alone and tell a new
  // snapshot from the old one at equal steps.
  const at = (bushu: number, time = bushu) => figures({ bushu, time })

  it('opens both snapshots with the first data frame', () => {
    expect(nextSnapshots([], at(10), true)).toEqual([at(10), at(10)])
  })

  it('does not open a run on a frame that is not a data frame', () => {
    expect(nextSnapshots([], emptyFigures(), false)).toEqual([])
  })

  it.each<[string, RunSnapshots, TreadmillFigures, RunSnapshots]>([
    ['moves the last snapshot forward', [at(10), at(20)], at(30), [at(10), at(30)]],
    ['moves it on an equal step count', [at(10), at(20)], at(20, 25), [at(10), at(20, 25)]],
    ['keeps it when the steps fall back', [at(10), at(20)], at(3), [at(10), at(20)]],
  ])('%s', (_name, snapshots, current, expected) => {
    expect(nextSnapshots(snapshots, current, true)).toEqual(expected)
  })

  it('keeps the highest step count over a treadmill reset', () => {
    let snapshots: RunSnapshots = []
    // 100 opens both snapshots and 150 moves the last. The 20 after the reset exceeds 0 but is
    // compared with the kept 150, so it changes nothing.
    for (const steps of [100, 150, 0, 20]) snapshots = nextSnapshots(snapshots, at(steps), true)
    expect(snapshots).toEqual([at(100), at(150)])
  })
})

describe('completeSave', () => {
  it('sends the differences between the first and the last snapshot', () => {
    const first = figures({ time: 100, juli: 200, reliang: 30, bushu: 300 })
    const last = figures({ time: 400, juli: 1200, reliang: 153, bushu: 1500 })
    // 1000 m in 300 s gives 1000 * 3600 / 1000 / 300 = 12 km/h; the energy difference of 123 is
    // multiplied by 100.
    expect(completeSave(START, first, last)).toEqual({
      ...START,
      speed: 12,
      steps: 1200,
      kilometre: 1000,
      time: 300,
      consume: 12300,
      act_type: 'room',
    })
  })

  it('uploads zeros for a run of one data frame', () => {
    const only = figures({ time: 50, juli: 80, reliang: 5, bushu: 90 })
    expect(completeSave(START, only, only)).toMatchObject({ speed: 0, steps: 0, kilometre: 0, time: 0, consume: 0 })
  })

  it('saves energy bytes 7B 00 from a start at 0 as 12300 calories', () => {
    const last = decodeFrame(hex('02 51 01 00 00 00 00 00 00 7b 00 00 00 00 00 00 03'), emptyFigures())
    expect(completeSave(START, emptyFigures(), last).consume).toBe(12300)
  })

  // Differences are clamped one by one: the distance row keeps its 60 s, and its speed is 0
  // because the metres became 0.
  it.each([
    ['time', { time: 10 }, { time: 5 }, { time: 0, speed: 0 }],
    ['distance', { time: 0, juli: 100 }, { time: 60, juli: 40 }, { kilometre: 0, speed: 0 }],
    ['energy', { reliang: 50 }, { reliang: 20 }, { consume: 0 }],
    ['steps', { bushu: 50 }, { bushu: 20 }, { steps: 0 }],
  ])('sends 0 for a negative %s difference', (_name, first, last, expected) => {
    expect(completeSave(START, figures(first), figures(last))).toMatchObject(expected)
  })

  // Without the guard on time, 30 m over 0 s would divide to Infinity, which JSON writes as null.
  it('sends speed 0 when no time passed but the distance grew', () => {
    const save = completeSave(START, figures({ time: 60, juli: 0 }), figures({ time: 60, juli: 30 }))
    expect(save.speed).toBe(0)
    expect(Number.isFinite(save.speed)).toBe(true)
  })
})

