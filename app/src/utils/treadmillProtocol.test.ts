import { describe, expect, it } from 'vitest'
import {
  completeSave,
  decodeFrame,
  emptyFigures,
  encodeDataFrame,
  encodeFrame,
  isStoppedFrame,
  nextSnapshots,
  QUERY_FRAME,
  toHex,
  type IndoorRunStart,
  type RunSnapshots,
  type TreadmillFigures,
  type TreadmillReading,
} from './treadmillProtocol'

const hex = (text: string) => text.split(' ').map((pair) => Number.parseInt(pair, 16))

function reading(overrides: Partial<TreadmillReading> = {}): TreadmillReading {
  return {
    state: 1,
    speedTenths: 0,
    incline: 0,
    seconds: 0,
    metres: 0,
    energyTenths: 0,
    steps: 0,
    heartRate: 0,
    segments: 0,
    ...overrides,
  }
}

function figures(overrides: Partial<TreadmillFigures> = {}): TreadmillFigures {
  return { ...emptyFigures(), ...overrides }
}

const START: IndoorRunStart = { start_longitude: 121.48, start_latitude: 31.23, id: '7', run: '0', place: '1' }

describe('frames', () => {
  it('writes bytes as lowercase pairs joined by single spaces', () => {
    expect(toHex([0x02, 0x51, 0x0a, 0xff, 0x03])).toBe('02 51 0a ff 03')
    expect(toHex(new Uint8Array(QUERY_FRAME))).toBe('02 51 51 03')
  })

  it.each([
    ['02 51 00 51 03', true],
    ['02 51 06 00 57 03', true],
    ['02 51 00 51 03 00', false],
    ['02 51 06 00 57', false],
    ['02 51 51 03', false],
    ['', false],
  ])('recognises %j as stopped: %s', (frame, stopped) => {
    expect(isStoppedFrame(frame ? hex(frame) : [])).toBe(stopped)
  })

  it('frames a payload with the xor of its bytes, as the fixed frames are', () => {
    expect(toHex(encodeFrame([0x51]))).toBe('02 51 51 03')
    expect(toHex(encodeFrame([0x51, 0x00]))).toBe('02 51 00 51 03')
    expect(toHex(encodeFrame([0x51, 0x06, 0x00]))).toBe('02 51 06 00 57 03')
  })
})

describe('decodeFrame', () => {
  const before = figures({ sudu: 3, time: 40, juli: 50, reliang: 9, bushu: 60, podu: '2' })

  it('reads every figure by position', () => {
    const frame = encodeDataFrame(
      reading({ state: 3, speedTenths: 0x55, incline: 4, seconds: 266, metres: 1234, energyTenths: 0x7b, steps: 700, heartRate: 120, segments: 2 }),
    )
    expect(decodeFrame(frame, before)).toEqual({
      sudu: 8.5,
      podu: '4',
      time: 266,
      juli: 1234,
      reliang: 123,
      bushu: 700,
      xinlv: '120',
      duanshu: '2',
    })
  })

  it('takes low byte + 256 × high byte for the two-byte figures', () => {
    const frame = hex('02 51 01 00 00 0a 01 ff 00 7b 00 00 01 00 00 00 03')
    expect(decodeFrame(frame, before)).toMatchObject({ time: 266, juli: 255, reliang: 123, bushu: 256 })
  })

  it.each([1, 3, 4, 10])('accepts state byte %i as a data frame', (state) => {
    expect(decodeFrame(encodeDataFrame(reading({ state, seconds: 5 })), before).time).toBe(5)
  })

  it.each([
    ['state 0', encodeDataFrame(reading({ state: 0, seconds: 5 }))],
    ['state 2', encodeDataFrame(reading({ state: 2, seconds: 5 }))],
    ['state 6', encodeDataFrame(reading({ state: 6, seconds: 5 }))],
    ['short stopped frame', hex('02 51 00 51 03')],
    ['long stopped frame', hex('02 51 06 00 57 03')],
    ['data frame cut short', encodeDataFrame(reading({ seconds: 5 })).slice(0, 10)],
    ['empty frame', []],
  ])('changes no figure for a %s', (_name, frame) => {
    expect(decodeFrame(frame, before)).toEqual(before)
  })
})

describe('nextSnapshots', () => {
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
    for (const steps of [100, 150, 0, 20]) snapshots = nextSnapshots(snapshots, at(steps), true)
    expect(snapshots).toEqual([at(100), at(150)])
  })
})

describe('completeSave', () => {
  it('sends the differences between the first and the last snapshot', () => {
    const first = figures({ time: 100, juli: 200, reliang: 30, bushu: 300 })
    const last = figures({ time: 400, juli: 1200, reliang: 153, bushu: 1500 })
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

  it.each([
    ['time', { time: 10 }, { time: 5 }, { time: 0, speed: 0 }],
    ['distance', { time: 0, juli: 100 }, { time: 60, juli: 40 }, { kilometre: 0, speed: 0 }],
    ['energy', { reliang: 50 }, { reliang: 20 }, { consume: 0 }],
    ['steps', { bushu: 50 }, { bushu: 20 }, { steps: 0 }],
  ])('sends 0 for a negative %s difference', (_name, first, last, expected) => {
    expect(completeSave(START, figures(first), figures(last))).toMatchObject(expected)
  })

  it('sends speed 0 when no time passed but the distance grew', () => {
    const save = completeSave(START, figures({ time: 60, juli: 0 }), figures({ time: 60, juli: 30 }))
    expect(save.speed).toBe(0)
    expect(Number.isFinite(save.speed)).toBe(true)
  })
})

describe('encodeDataFrame', () => {
  it('round-trips through decodeFrame and ends with its check byte and 03', () => {
    const frame = encodeDataFrame(
      reading({ speedTenths: 62, incline: 3, seconds: 3725, metres: 9050, energyTenths: 5430, steps: 11250, heartRate: 140, segments: 1 }),
    )
    expect(frame).toHaveLength(17)
    expect(frame[16]).toBe(0x03)
    expect(frame[15]).toBe(frame.slice(1, 15).reduce((xor, byte) => xor ^ byte, 0))
    expect(decodeFrame(frame, emptyFigures())).toEqual({
      sudu: 6.2,
      podu: '3',
      time: 3725,
      juli: 9050,
      reliang: 5430,
      bushu: 11250,
      xinlv: '140',
      duanshu: '1',
    })
  })

  it('writes fractional totals as whole units', () => {
    expect(decodeFrame(encodeDataFrame(reading({ metres: 99.9, steps: 12.7 })), emptyFigures())).toMatchObject({ juli: 99, bushu: 12 })
  })
})
