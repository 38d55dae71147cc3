/*
 * Checks the vendor protocol in both directions: `encodeFrame` and `encodeDataFrame` build frames,
 * `decodeFrame` and the decoder read them back. The helpers `reading` and `figures` fill in
 * defaults, so a test names only the values it is about. Some frames are spelled out in hex
 * instead, which pins the byte layout without relying on the encoder.
 */
import { describe, expect, it } from 'vitest'
import {
  createVendorDecoder,
  decodeFrame,
  encodeDataFrame,
  encodeFrame,
  isStoppedFrame,
  QUERY_FRAME,
  toHex,
  type TreadmillReading,
} from './vendor'
import { emptyFigures, type TreadmillFigures } from './figures'

const hex = (text: string) => text.split(' ').map((pair) => Number.parseInt(pair, 16))

/**
 * State 1 marks a data frame, so a reading decodes unless a test overrides `state`.
 */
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

describe('frames', () => {
  it('writes bytes as lowercase pairs joined by single spaces', () => {
    // 0a keeps its leading zero. `isStoppedFrame` compares whole hex strings, so a dropped zero
    // would stop its frames from matching.
    expect(toHex([0x02, 0x51, 0x0a, 0xff, 0x03])).toBe('02 51 0a ff 03')
    expect(toHex(new Uint8Array(QUERY_FRAME))).toBe('02 51 51 03')
  })

  // The match is exact: one byte more or less is no stop, and neither is the query frame 02 51 51
  // 03.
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

  // Start and end bytes stay out of the xor: 51 ^ 06 ^ 00 = 57.
  it('frames a payload with the xor of its bytes, as the fixed frames are', () => {
    expect(toHex(encodeFrame([0x51]))).toBe('02 51 51 03')
    expect(toHex(encodeFrame([0x51, 0x00]))).toBe('02 51 00 51 03')
    expect(toHex(encodeFrame([0x51, 0x06, 0x00]))).toBe('02 51 06 00 57 03')
  })
})

describe('decodeFrame', () => {
  const before = figures({ sudu: 3, time: 40, juli: 50, reliang: 9, bushu: 60, podu: '2' })

  it('reads every figure by position', () => {
    // Speed 0x55 is 85 tenths, so 8.5 km/h; 266 seconds travel as 0a 01, which is 10 + 256 × 1.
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

  // The first three rows have full length and fail on the state byte alone. The cut frame has a
  // valid state but only 10 of the 15 bytes needed to reach the segment count.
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

describe('the vendor decoder', () => {
  const before = figures({ time: 40 })
  const FFF1 = '0000fff1-0000-1000-8000-00805f9b34fb'

  // A data frame replaces every figure. Spreading `before` still fits the first row because
  // everything in it except `time` is at its default, as in the reading.
  it.each([
    ['a data frame', FFF1, encodeDataFrame(reading({ seconds: 5 })), { kind: 'data', figures: { ...before, time: 5 } }],
    ['a stopped frame', FFF1, hex('02 51 06 00 57 03'), { kind: 'stopped' }],
    ['a frame of state 2', FFF1, encodeDataFrame(reading({ state: 2, seconds: 5 })), { kind: 'other' }],
    ['a frame on another characteristic', '00002acd-0000-1000-8000-00805f9b34fb', encodeDataFrame(reading()), { kind: 'other' }],
  ])('reads %s', (_name, characteristic, frame, reading) => {
    expect(createVendorDecoder().read(characteristic, Uint8Array.from(frame), before)).toEqual(reading)
  })
})

describe('encodeDataFrame', () => {
  it('round-trips through decodeFrame and ends with its check byte and 03', () => {
    const frame = encodeDataFrame(
      reading({ speedTenths: 62, incline: 3, seconds: 3725, metres: 9050, energyTenths: 5430, steps: 11250, heartRate: 140, segments: 1 }),
    )
    // Start byte, 14 payload bytes, check byte and end byte.
    expect(frame).toHaveLength(17)
    expect(frame[16]).toBe(0x03)
    // Indexes 1 to 14 are the payload, address byte included.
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

  // The encoder rounds down instead of to the nearest unit, so 99.9 metres are sent as 99.
  it('writes fractional totals as whole units', () => {
    expect(decodeFrame(encodeDataFrame(reading({ metres: 99.9, steps: 12.7 })), emptyFigures())).toMatchObject({ juli: 99, bushu: 12 })
  })
})
