import { describe, expect, it } from 'vitest'
import {
  createFtmsDecoder,
  encodeTreadmillData,
  MACHINE_STATUS,
  parseTreadmillData,
  TREADMILL_DATA,
  type TreadmillRecord,
} from './ftms'
import { toHex } from './vendor'
import { emptyFigures, type TreadmillFigures } from './figures'

const hex = (text: string) => Uint8Array.from(text ? text.split(' ').map((pair) => Number.parseInt(pair, 16)) : [])

const BEFORE: TreadmillFigures = { ...emptyFigures(), sudu: 3, time: 40, juli: 50, reliang: 9, bushu: 60, podu: '2', xinlv: '100' }

/** Treadmill Data notifications as treadmills send them, and the figures each leaves on screen. */
const DATA_FRAMES: Array<[string, string, Partial<TreadmillFigures>]> = [
  ['speed only', '00 00 1a 04', { sudu: 10.5 }],
  [
    'distance, incline, energy, heart rate and elapsed time',
    '8c 05 b0 04 e8 03 00 0f 00 00 00 3c 00 58 02 0a 8c 2c 01',
    { sudu: 12, juli: 1000, podu: '1.5', reliang: 600, xinlv: '140', time: 300 },
  ],
  [
    'a walking pad with its step count under bit 13',
    '84 24 5e 01 c2 01 00 14 00 ff ff ff 58 02 20 03',
    { sudu: 3.5, juli: 450, reliang: 200, time: 600, bushu: 800 },
  ],
  ['a downhill incline', '08 00 e8 03 f6 ff 00 00', { sudu: 10, podu: '-1' }],
  [
    'every standard field (a long notification)',
    'fe 1f e8 03 dc 05 10 27 00 14 00 05 00 64 00 32 00 3c 3a 2c 01 20 03 0d 96 50 10 0e 00 00 00 00 c8 00',
    { sudu: 10, juli: 10000, podu: '2', reliang: 3000, xinlv: '150', time: 3600 },
  ],
  ['energy not available', '80 00 e8 03 ff ff ff ff ff', { sudu: 10 }],
  ['an unknown reserved bit with its bytes after the known fields', '00 40 e8 03 aa bb', { sudu: 10 }],
]

const UNCHANGED_FRAMES: Array<[string, string]> = [
  ['a distance cut short', '04 00 e8 03 10 27'],
  ['a byte more than its flags name', '00 00 e8 03 00'],
  ['flags without the speed they announce', '00 00'],
  ['half a flags field', '00'],
  ['nothing', ''],
  ['"more data" and no field', '01 00'],
]

describe('Treadmill Data', () => {
  it.each(DATA_FRAMES)('reads %s', (_name, frame, changed) => {
    expect(createFtmsDecoder().read(TREADMILL_DATA, hex(frame), BEFORE)).toEqual({
      kind: 'data',
      figures: { ...BEFORE, ...changed },
    })
  })

  it.each(UNCHANGED_FRAMES)('changes no figure for %s', (_name, frame) => {
    expect(createFtmsDecoder().read(TREADMILL_DATA, hex(frame), BEFORE)).toEqual({ kind: 'other' })
  })

  it('applies a record split over two notifications when its last part arrives', () => {
    const decoder = createFtmsDecoder()
    expect(decoder.read(TREADMILL_DATA, hex('85 04 d0 07 00 78 00 00 00 00 08 07'), BEFORE)).toEqual({ kind: 'other' })
    expect(decoder.read(TREADMILL_DATA, hex('00 00 e8 03'), BEFORE)).toEqual({
      kind: 'data',
      figures: { ...BEFORE, sudu: 10, juli: 2000, reliang: 1200, time: 1800 },
    })
    // The held part is used once.
    expect(decoder.read(TREADMILL_DATA, hex('00 00 d0 07'), BEFORE)).toEqual({ kind: 'data', figures: { ...BEFORE, sudu: 20 } })
  })

  it('reports steps once a record has carried them', () => {
    const decoder = createFtmsDecoder()
    decoder.read(TREADMILL_DATA, hex('8c 05 b0 04 e8 03 00 0f 00 00 00 3c 00 58 02 0a 8c 2c 01'), BEFORE)
    expect(decoder.reportsSteps).toBe(false)
    decoder.read(TREADMILL_DATA, hex('84 24 5e 01 c2 01 00 14 00 ff ff ff 58 02 20 03'), BEFORE)
    expect(decoder.reportsSteps).toBe(true)
  })

  it('encodes a record as a treadmill does and reads it back', () => {
    const record: TreadmillRecord = {
      speed: 1200,
      distance: 1000,
      inclination: 15,
      rampAngle: 0,
      totalEnergy: 60,
      energyPerHour: 600,
      energyPerMinute: 10,
      heartRate: 140,
      elapsedTime: 300,
    }
    const frame = encodeTreadmillData(record)
    expect(toHex(frame)).toBe('8c 05 b0 04 e8 03 00 0f 00 00 00 3c 00 58 02 0a 8c 2c 01')
    expect(parseTreadmillData(Uint8Array.from(frame))).toEqual({ moreData: false, record })
    const totals = encodeTreadmillData({ distance: 70000, elapsedTime: 5, steps: 9 })
    expect(parseTreadmillData(Uint8Array.from(totals))).toEqual({ moreData: true, record: { distance: 70000, elapsedTime: 5, steps: 9 } })
  })
})

describe('Fitness Machine Status', () => {
  it.each([
    ['02 01', 'stopped by the user', 'stopped'],
    ['03', 'stopped by the safety key', 'stopped'],
    ['02 02', 'paused by the user', 'other'],
    ['04', 'started or resumed', 'other'],
    ['01', 'reset', 'other'],
    ['02', 'a stop without its parameter', 'other'],
    ['02 01 00', 'a stop with a byte too many', 'other'],
  ])('reads %s (%s) as %s', (frame, _name, kind) => {
    expect(createFtmsDecoder().read(MACHINE_STATUS, hex(frame), BEFORE)).toEqual({ kind })
  })

  it('ignores values of other characteristics', () => {
    expect(createFtmsDecoder().read('0000fff1-0000-1000-8000-00805f9b34fb', hex('00 00 e8 03'), BEFORE)).toEqual({ kind: 'other' })
  })
})
