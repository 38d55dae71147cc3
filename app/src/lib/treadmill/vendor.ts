/**
 * The treadmill's byte protocol on its vendor service FFF0: the query the app writes once a second
 * and the answer frames it notifies. Also how a treadmill is recognised while searching.
 */
import type { TreadmillDecoder, TreadmillFigures } from './figures'

/** Standard Fitness Machine service: how a treadmill is recognised while searching. */
export const FITNESS_MACHINE_SERVICE = '00001826-0000-1000-8000-00805f9b34fb'
/** The same service as written in the discovery filter. */
export const FITNESS_MACHINE_SHORT = '1826'

/** The two spellings of the Fitness Machine service that mark a treadmill's advertisement. */
const TREADMILL_ADVERT_UUIDS = [FITNESS_MACHINE_SERVICE, FITNESS_MACHINE_SERVICE.toUpperCase()]

/** A found device is a treadmill when it has a real name and advertises the Fitness Machine service. */
export function isTreadmillAdvert(device: { name?: string; advertisServiceUUIDs?: string[] }): boolean {
  if (!device.name || device.name === 'N/A') return false
  return (device.advertisServiceUUIDs ?? []).some((uuid) => TREADMILL_ADVERT_UUIDS.includes(uuid))
}

export const TREADMILL_SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb'
/** Answer frames arrive as notifications of this characteristic. */
export const ANSWER_CHARACTERISTIC = '0000fff1-0000-1000-8000-00805f9b34fb'
/** Query frames are written to this characteristic. */
export const QUERY_CHARACTERISTIC = '0000fff2-0000-1000-8000-00805f9b34fb'

const FRAME_START = 0x02
const FRAME_END = 0x03
const ADDRESS = 0x51

export const QUERY_FRAME: readonly number[] = [0x02, 0x51, 0x51, 0x03]

/** The treadmill reports that it has stopped with one of these two frames. */
export const STOPPED_FRAMES = ['02 51 00 51 03', '02 51 06 00 57 03'] as const

/** Values of byte 2 that make a frame a data frame. */
const DATA_STATES: ReadonlySet<number> = new Set([0x01, 0x03, 0x04, 0x0a])
/** Byte 14 (segment count) is the last figure of a data frame. */
const DATA_FRAME_MIN_LENGTH = 15

export function toHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ')
}

export function isStoppedFrame(bytes: ArrayLike<number>): boolean {
  const hex = toHex(bytes)
  return STOPPED_FRAMES.some((frame) => frame === hex)
}

export function isDataFrame(bytes: ArrayLike<number>): boolean {
  return bytes.length >= DATA_FRAME_MIN_LENGTH && DATA_STATES.has(bytes[2] ?? -1)
}

function word(bytes: ArrayLike<number>, low: number): number {
  return (bytes[low] ?? 0) + 256 * (bytes[low + 1] ?? 0)
}

/**
 * Reads a data frame by positions into new figures. Any other frame (stopped frames included),
 * and a frame too short to hold every figure, leaves `current` as it is.
 */
export function decodeFrame(bytes: ArrayLike<number>, current: TreadmillFigures): TreadmillFigures {
  if (!isDataFrame(bytes)) return current
  return {
    sudu: (bytes[3] ?? 0) / 10,
    podu: String(bytes[4] ?? 0),
    time: word(bytes, 5),
    juli: word(bytes, 7),
    reliang: word(bytes, 9),
    bushu: word(bytes, 11),
    xinlv: String(bytes[13] ?? 0),
    duanshu: String(bytes[14] ?? 0),
  }
}

/** Answers on FFF1: every data frame carries all figures, so each one is a whole reading. */
export function createVendorDecoder(): TreadmillDecoder {
  return {
    reportsSteps: true,
    read(characteristicId, bytes, current) {
      if (characteristicId !== ANSWER_CHARACTERISTIC) return { kind: 'other' }
      if (isStoppedFrame(bytes)) return { kind: 'stopped' }
      return isDataFrame(bytes) ? { kind: 'data', figures: decodeFrame(bytes, current) } : { kind: 'other' }
    },
  }
}

/** A frame around `payload`: start byte, payload, the xor of the payload, end byte. */
export function encodeFrame(payload: readonly number[]): number[] {
  const check = payload.reduce((xor, byte) => xor ^ byte, 0)
  return [FRAME_START, ...payload, check, FRAME_END]
}

/** What a treadmill reports in a data frame, in whole units of the wire format. */
export interface TreadmillReading {
  /** Byte 2: 1, 3, 4 or 10 for a data frame. */
  state: number
  /** Tenths of km/h. */
  speedTenths: number
  incline: number
  seconds: number
  metres: number
  /** Tenths of a kilocalorie. */
  energyTenths: number
  steps: number
  heartRate: number
  segments: number
}

const byte = (value: number) => Math.max(0, Math.floor(value)) & 0xff
const lowHigh = (value: number) => {
  const whole = Math.max(0, Math.floor(value)) & 0xffff
  return [whole & 0xff, whole >> 8]
}

/** The answer frame a treadmill sends for `reading` (used by the simulated treadmill). */
export function encodeDataFrame(reading: TreadmillReading): number[] {
  return encodeFrame([
    ADDRESS,
    byte(reading.state),
    byte(reading.speedTenths),
    byte(reading.incline),
    ...lowHigh(reading.seconds),
    ...lowHigh(reading.metres),
    ...lowHigh(reading.energyTenths),
    ...lowHigh(reading.steps),
    byte(reading.heartRate),
    byte(reading.segments),
  ])
}
