import { describe, expect, it } from 'vitest'
import { encodeHeartRate, parseHeartRate, type HeartRateReading } from './measurement'

const hex = (text: string) => Uint8Array.from(text.split(' ').map((pair) => Number.parseInt(pair, 16)))

/** Notifications captured from real straps, where each was published, and what was read from them there. */
const CAPTURED: Array<[source: string, frame: string, reading: HeartRateReading]> = [
  // Polar H7; the answerer reads 77 bpm and "RR value = 790/1024 = 0.77s".
  ['Stack Overflow (mirror e-learn.cn/qa/answer/1013198), Polar H7', '16 4d 16 03', { bpm: 77, contact: true, rrIntervals: [771.5] }],
  ['the same, two beats in one notification', '16 4e 1b 03 12 03', { bpm: 78, contact: true, rrIntervals: [776.4, 767.6] }],
  // Polar H10 read with gatttool: "48 => uint8 Heart Rate ... 032c => uint16 rr-interval".
  ['Stack Overflow question 50477232, Polar H10', '10 48 2c 03', { bpm: 72, contact: true, rrIntervals: [793] }],
  ['the same question, two RR intervals', '10 49 5e 03 96 03', { bpm: 73, contact: true, rrIntervals: [841.8, 896.5] }],
  // "the second byte (59) is the heart rate in BPM".
  ['Stack Overflow question 67024800, Polar H10 on Android', '10 3b 53 04', { bpm: 59, contact: true, rrIntervals: [1081.1] }],
  // A hub reporting a rate with contact supported but not detected ("Contact is NOT detected!").
  ['github.com/Berg0162/simcline issue 7', '04 5b', { bpm: 91, contact: false, rrIntervals: [] }],
]

describe('Heart Rate Measurement', () => {
  it.each(CAPTURED)('reads the frame from %s as its author does', (_source, frame, reading) => {
    expect(parseHeartRate(hex(frame))).toEqual(reading)
  })

  it.each([
    ['a 16-bit rate with energy expended', '19 2c 01 e8 03', { bpm: 300, contact: true, energy: 1000, rrIntervals: [] }],
    ['no contact support: contact is assumed', '00 8c', { bpm: 140, contact: true, rrIntervals: [] }],
  ])('reads %s', (_name, frame, reading) => {
    expect(parseHeartRate(hex(frame))).toEqual(reading)
  })

  it.each([
    ['nothing but flags', '16'],
    ['a 16-bit rate cut short', '01 2c'],
    ['energy cut short', '08 50 01'],
    ['half an RR interval', '10 48 2c'],
    ['a byte its flags do not name', '00 48 00'],
  ])('refuses %s', (_name, frame) => {
    expect(parseHeartRate(hex(frame))).toBeNull()
  })

  it('encodes what it reads', () => {
    const reading: HeartRateReading = { bpm: 152, contact: true, energy: 12, rrIntervals: [394.5] }
    expect(parseHeartRate(Uint8Array.from(encodeHeartRate(reading)))).toEqual(reading)
  })
})
