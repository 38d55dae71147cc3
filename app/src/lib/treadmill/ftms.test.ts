/*
 * Checks the Fitness Machine decoder against notifications written as hex text: hand-made records,
 * captured ones and malformed ones. Each frame goes through `hex` into the `read` of a new decoder
 * together with `BEFORE`, and the whole reading is compared, so a figure that changes without
 * being listed fails the test as well. Where a test reads several frames with one decoder, their
 * order matters, because the decoder holds partial records and remembers whether steps were
 * reported. The encoder is checked by exact bytes and by parsing its output back, and status
 * frames are checked only for the kind of reading they give.
 */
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

/**
 * Empty text needs its own branch: splitting it gives one empty piece, which parses to NaN and
 * would be stored as a single 0 byte instead of no bytes.
 */
const hex = (text: string) => Uint8Array.from(text ? text.split(' ').map((pair) => Number.parseInt(pair, 16)) : [])

/**
 * Mostly non-zero, so that a figure wrongly reset to its default shows up. A frame with heart rate
 * 0, for instance, must leave `xinlv` at '100', and energy ff ff must leave `reliang` at 9.
 */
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
    'a walking pad with a step count above 65535 under bit 13',
    '84 24 5e 01 c2 01 00 14 00 ff ff ff 58 02 20 03 01',
    { sudu: 3.5, juli: 450, reliang: 200, time: 600, bushu: 66336 },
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

/**
 * Frames captured from real treadmills and walking pads, with where each was published and what
 * the person who captured it reports (console, file name or notes). Speeds are 0.01 km/h, energy
 * whole kcal, and bit 13 a three-byte step count.
 */
const CAPTURED_FRAMES: Array<[source: string, frame: string, figures: Partial<TreadmillFigures>, steps: boolean]> = [
  [
    // CitySports CS-WP8, idle before the belt starts.
    'github.com/hughesjs/FitnessMachine protocol/CS-WP8/1_to_3_with_person_60s_49m_3cal.log @cb85a8e, 00:15:03.341',
    '84 24 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00',
    { sudu: 0, juli: 0, reliang: 0, time: 0, bushu: 0 },
    true,
  ],
  [
    // The same walk at 3 km/h, one minute in.
    'github.com/hughesjs/FitnessMachine protocol/CS-WP8/1_to_3_with_person_60s_49m_3cal.log @cb85a8e, 00:16:10.942',
    '84 24 2c 01 30 00 00 02 00 00 00 00 3c 00 59 00 00',
    { sudu: 3, juli: 48, reliang: 20, time: 60, bushu: 89 },
    true,
  ],
  [
    // Its last frame: the 49 m and 3 kcal of the log's name.
    'github.com/hughesjs/FitnessMachine protocol/CS-WP8/1_to_3_with_person_60s_49m_3cal.log @cb85a8e, 00:16:16.704',
    '84 24 aa 00 31 00 00 03 00 00 00 00 42 00 61 00 00',
    { sudu: 1.7, juli: 49, reliang: 30, time: 66, bushu: 97 },
    true,
  ],
  [
    // Console: 0.03 km, 1 kcal, 1:00, about 65 steps; energy rates "not available".
    'github.com/hughesjs/FitnessMachine protocol/notes @bd96d31, "Second Capture"',
    '84 24 aa 00 21 00 00 01 00 ff ff ff 3c 00 42 00 00',
    { sudu: 1.7, juli: 33, reliang: 10, time: 60, bushu: 66 },
    true,
  ],
  [
    // UREVO E1L at console "1.6" (mph, = 2.57 km/h), heart rate field empty.
    'github.com/blak3r/treadspan arduino/src/TreadmillDeviceFTMS.h @1c29402, comment above handleTreadmillData()',
    '84 25 01 01 5e 01 00 14 00 00 00 00 00 8b 01 fa 00 00',
    { sudu: 2.57, juli: 350, reliang: 200, time: 395, bushu: 250 },
    true,
  ],
  [
    // Urevo Spacewalk 3S: every field present and zero ("Sensors not working", hassio-ftms #3).
    'github.com/dudanov/python-pyftms tests/test_models.py @a82f6f4',
    `9c 25${' 00'.repeat(24)}`,
    { sudu: 0, juli: 0, podu: '0', reliang: 0, time: 0, bushu: 0 },
    true,
  ],
  [
    // Sperax RM-01, no step count; notes: "1.0 ... 0.03 distance".
    'github.com/blak3r/treadspan protocol-analysis/urevo-E1L/README.md @1c29402, "SPERAX:"',
    '84 04 64 00 1e 00 00 03 00 ff ff ff 5e 00',
    { sudu: 1, juli: 30, reliang: 30, time: 94 },
    false,
  ],
  [
    // Kettler Alpha Run 600: the author reads 1.0 km/h, 20 m, 5 kcal, HR 0, 91 s.
    'knallfahrrad.de/?p=1236',
    '8c 05 64 00 14 00 00 00 00 00 00 05 00 e7 00 03 00 5b 00',
    { sudu: 1, juli: 20, podu: '0', reliang: 50, time: 91 },
    false,
  ],
  [
    // Horizon treadmill, idle.
    'github.com/cagnulein/qdomyos-zwift issue 175',
    '84 04 00 00 00 00 00 00 00 00 00 00 00 00',
    { sudu: 0, juli: 0, reliang: 0, time: 0 },
    false,
  ],
]

/**
 * All but the last row fail the length check in `parseTreadmillData`. Flags 84 24 name distance,
 * energy, elapsed time and steps, which with flags and speed make 2 + 2 + 3 + 5 + 2 + 3 = 17
 * bytes, so 16 are refused. The last row parses, but its "more data" bit keeps the decoder waiting
 * for a closing frame.
 */
const UNCHANGED_FRAMES: Array<[string, string]> = [
  ['a step count of two bytes', '84 24 5e 01 c2 01 00 14 00 ff ff ff 58 02 20 03'],
  ['a captured walking-pad frame cut short by a byte', '84 24 2c 01 30 00 00 02 00 00 00 00 3c 00 59 00'],
  ['a distance cut short', '04 00 e8 03 10 27'],
  ['a byte more than its flags name', '00 00 e8 03 00'],
  ['flags without the speed they announce', '00 00'],
  ['half a flags field', '00'],
  ['nothing', ''],
  ['"more data" and no field', '01 00'],
]

describe('Treadmill Data', () => {
  // The rows list only what changes. In the walking-pad row the step bytes 20 03 01 give 800 +
  // 65536 = 66336, and in the downhill row f6 ff is the signed value -10, shown as '-1'.
  it.each(DATA_FRAMES)('reads %s', (_name, frame, changed) => {
    expect(createFtmsDecoder().read(TREADMILL_DATA, hex(frame), BEFORE)).toEqual({
      kind: 'data',
      figures: { ...BEFORE, ...changed },
    })
  })

  // Wire units become screen units on the way: in the CS-WP8 frame one minute in, speed 2c 01 is
  // 300, so 3 km/h, and energy 2 kcal becomes 20 tenths.
  it.each(CAPTURED_FRAMES)('reads the frame captured at %s as its author reports', (_source, frame, changed, steps) => {
    const decoder = createFtmsDecoder()
    expect(decoder.read(TREADMILL_DATA, hex(frame), BEFORE)).toEqual({ kind: 'data', figures: { ...BEFORE, ...changed } })
    // Must be asked after `read`, which sets it. The presence of the step field counts, not its
    // value: the idle CS-WP8 frame carries 0 steps and still gives true.
    expect(decoder.reportsSteps).toBe(steps)
  })

  it.each(UNCHANGED_FRAMES)('changes no figure for %s', (_name, frame) => {
    expect(createFtmsDecoder().read(TREADMILL_DATA, hex(frame), BEFORE)).toEqual({ kind: 'other' })
  })

  it('applies a record split over two notifications when its last part arrives', () => {
    const decoder = createFtmsDecoder()
    // Flags 85 04 have bit 0 set, so no speed follows and the distance (2000 m), energy (120 kcal)
    // and time (1800 s) are held back.
    expect(decoder.read(TREADMILL_DATA, hex('85 04 d0 07 00 78 00 00 00 00 08 07'), BEFORE)).toEqual({ kind: 'other' })
    // The speed-only frame closes the record, and the held fields are merged over the figures
    // passed in. Passing `BEFORE` again in the next read makes a leftover visible: `juli` would be
    // 2000 instead of 50.
    expect(decoder.read(TREADMILL_DATA, hex('00 00 e8 03'), BEFORE)).toEqual({
      kind: 'data',
      figures: { ...BEFORE, sudu: 10, juli: 2000, reliang: 1200, time: 1800 },
    })
    // The held part is used once.
    expect(decoder.read(TREADMILL_DATA, hex('00 00 d0 07'), BEFORE)).toEqual({ kind: 'data', figures: { ...BEFORE, sudu: 20 } })
  })

  it('reports steps once a record has carried them', () => {
    const decoder = createFtmsDecoder()
    // Flags 8c 05 leave bit 13 clear, while 84 24 in the second frame set it.
    decoder.read(TREADMILL_DATA, hex('8c 05 b0 04 e8 03 00 0f 00 00 00 3c 00 58 02 0a 8c 2c 01'), BEFORE)
    expect(decoder.reportsSteps).toBe(false)
    decoder.read(TREADMILL_DATA, hex('84 24 5e 01 c2 01 00 14 00 ff ff ff 58 02 20 03 00'), BEFORE)
    expect(decoder.reportsSteps).toBe(true)
  })

  it('encodes a record as a treadmill does and reads it back', () => {
    // `rampAngle` is given although it is 0, because it shares bit 3 with `inclination`: the
    // encoder writes both parts of a flagged group, filling a missing one with 0, and the parser
    // would return that extra field.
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
    // The encoder returns a plain array, while the parser builds a DataView over the buffer of a
    // Uint8Array.
    expect(parseTreadmillData(Uint8Array.from(frame))).toEqual({ moreData: false, record })
    // Without a speed the encoder sets the "more data" bit. The distance needs its third byte:
    // 70000 is 4464 + 1 × 65536.
    const totals = encodeTreadmillData({ distance: 70000, elapsedTime: 5, steps: 9 })
    expect(parseTreadmillData(Uint8Array.from(totals))).toEqual({ moreData: true, record: { distance: 70000, elapsedTime: 5, steps: 9 } })
  })
})

describe('Fitness Machine Status', () => {
  // Op code 02 needs at least two bytes with parameter 01, so padding after it does no harm, and a
  // lone 02 is not a stop. Op code 03 counts only as a single byte.
  it.each([
    ['02 01', 'stopped by the user', 'stopped'],
    ['03', 'stopped by the safety key', 'stopped'],
    ['02 02', 'paused by the user', 'other'],
    ['04', 'started or resumed', 'other'],
    ['01', 'reset', 'other'],
    ['02', 'a stop without its parameter', 'other'],
    // A walking pad pads its stop with a byte: CitySports CS-WP8, github.com/hughesjs/FitnessMachine
    // protocol/CS-WP8/1_to_6_without_person.log @245e86f.
    ['02 01 00', 'a stop with a padding byte', 'stopped'],
    ['02 02 00', 'a pause with a padding byte', 'other'],
  ])('reads %s (%s) as %s', (frame, _name, kind) => {
    expect(createFtmsDecoder().read(MACHINE_STATUS, hex(frame), BEFORE)).toEqual({ kind })
  })

  it('ignores values of other characteristics', () => {
    // These bytes would read as 10 km/h on the Treadmill Data characteristic, so only the id makes
    // the difference.
    expect(createFtmsDecoder().read('0000fff1-0000-1000-8000-00805f9b34fb', hex('00 00 e8 03'), BEFORE)).toEqual({ kind: 'other' })
  })
})
