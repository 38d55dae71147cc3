/**
 * The standard Fitness Machine service as a treadmill run reads it: Treadmill Data notifications
 * (a flags field, then the fields it names, little-endian) and the Fitness Machine Status for a
 * stop by the user. The Control Point is not needed for reading.
 */
import type { TreadmillDecoder, TreadmillFigures } from './figures'

export const TREADMILL_DATA = '00002acd-0000-1000-8000-00805f9b34fb'
export const MACHINE_STATUS = '00002ada-0000-1000-8000-00805f9b34fb'

/** A Treadmill Data record in wire units; a field is present only when the treadmill sent it. */
export interface TreadmillRecord {
  /** 0.01 km/h. */
  speed?: number
  averageSpeed?: number
  /** Metres. */
  distance?: number
  /** 0.1 %. */
  inclination?: number
  /** 0.1 °. */
  rampAngle?: number
  /** 0.1 m. */
  positiveElevation?: number
  negativeElevation?: number
  /** 0.1 km/min. */
  pace?: number
  averagePace?: number
  /** kcal. */
  totalEnergy?: number
  energyPerHour?: number
  energyPerMinute?: number
  heartRate?: number
  /** 0.1 MET. */
  metabolicEquivalent?: number
  /** Seconds. */
  elapsedTime?: number
  remainingTime?: number
  /** N. */
  force?: number
  /** W. */
  power?: number
  /** Sent by walking pads under bit 13 (reserved in the base service), as three bytes. */
  steps?: number
}

type Field = keyof TreadmillRecord
type Width = 'uint8' | 'uint16' | 'sint16' | 'uint24'

const BYTES: Record<Width, number> = { uint8: 1, uint16: 2, sint16: 2, uint24: 3 }

/** The fields after the instantaneous speed, in wire order, each under its flag bit. */
const FLAGGED_FIELDS: ReadonlyArray<{ bit: number; parts: ReadonlyArray<[Field, Width]> }> = [
  { bit: 1, parts: [['averageSpeed', 'uint16']] },
  { bit: 2, parts: [['distance', 'uint24']] },
  { bit: 3, parts: [['inclination', 'sint16'], ['rampAngle', 'sint16']] },
  { bit: 4, parts: [['positiveElevation', 'uint16'], ['negativeElevation', 'uint16']] },
  { bit: 5, parts: [['pace', 'uint8']] },
  { bit: 6, parts: [['averagePace', 'uint8']] },
  { bit: 7, parts: [['totalEnergy', 'uint16'], ['energyPerHour', 'uint16'], ['energyPerMinute', 'uint8']] },
  { bit: 8, parts: [['heartRate', 'uint8']] },
  { bit: 9, parts: [['metabolicEquivalent', 'uint8']] },
  { bit: 10, parts: [['elapsedTime', 'uint16']] },
  { bit: 11, parts: [['remainingTime', 'uint16']] },
  { bit: 12, parts: [['force', 'sint16'], ['power', 'sint16']] },
  { bit: 13, parts: [['steps', 'uint24']] },
]

/** Bit 0 set: more data follows, and this frame carries no instantaneous speed. */
const MORE_DATA = 0x0001
/** Reserved bits we know nothing of; their fields, if any, come after every field we read. */
const UNKNOWN_BITS = 0xc000
/** Energy fields all ones mean "not available". */
const ENERGY_UNKNOWN = 0xffff

export interface TreadmillDataFrame {
  moreData: boolean
  record: TreadmillRecord
}

function readValue(view: DataView, offset: number, width: Width): number {
  switch (width) {
    case 'uint8':
      return view.getUint8(offset)
    case 'uint16':
      return view.getUint16(offset, true)
    case 'sint16':
      return view.getInt16(offset, true)
    case 'uint24':
      return view.getUint16(offset, true) + (view.getUint8(offset + 2) << 16)
  }
}

function present(flags: number): Array<[Field, Width]> {
  const parts: Array<[Field, Width]> = (flags & MORE_DATA) === 0 ? [['speed', 'uint16']] : []
  for (const { bit, parts: fields } of FLAGGED_FIELDS) if (flags & (1 << bit)) parts.push(...fields)
  return parts
}

/**
 * Reads one Treadmill Data notification, or null when its length does not fit its flags (the
 * frame is then not to be trusted for any field). Bytes beyond the known fields are allowed only
 * when a reserved bit we do not know announces them.
 */
export function parseTreadmillData(bytes: Uint8Array): TreadmillDataFrame | null {
  if (bytes.length < 2) return null
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const flags = view.getUint16(0, true)
  const parts = present(flags)
  const length = parts.reduce((sum, [, width]) => sum + BYTES[width], 2)
  if (bytes.length < length || (bytes.length > length && (flags & UNKNOWN_BITS) === 0)) return null
  const record: TreadmillRecord = {}
  let offset = 2
  for (const [field, width] of parts) {
    record[field] = readValue(view, offset, width)
    offset += BYTES[width]
  }
  return { moreData: (flags & MORE_DATA) !== 0, record }
}

/** The notification a treadmill sends for `record` (the sim treadmill and tests use it). */
export function encodeTreadmillData(record: TreadmillRecord): number[] {
  let flags = record.speed === undefined ? MORE_DATA : 0
  for (const { bit, parts } of FLAGGED_FIELDS) {
    if (parts.some(([field]) => record[field] !== undefined)) flags |= 1 << bit
  }
  const parts = present(flags)
  const bytes = new Uint8Array(parts.reduce((sum, [, width]) => sum + BYTES[width], 2))
  const view = new DataView(bytes.buffer)
  view.setUint16(0, flags, true)
  let offset = 2
  for (const [field, width] of parts) {
    const value = Math.round(record[field] ?? 0)
    if (width === 'uint8') view.setUint8(offset, value)
    else if (width === 'sint16') view.setInt16(offset, value, true)
    else if (width === 'uint16') view.setUint16(offset, value, true)
    else {
      view.setUint16(offset, value & 0xffff, true)
      view.setUint8(offset + 2, (value >> 16) & 0xff)
    }
    offset += BYTES[width]
  }
  return [...bytes]
}

/**
 * Fitness Machine Status op codes that end a run: stopped by the user (parameter 1), or by the
 * safety key. Walking pads pad the stop with bytes after its parameter.
 */
export function isStopEvent(bytes: Uint8Array): boolean {
  const [opCode, parameter] = bytes
  if (opCode === 0x02) return bytes.length >= 2 && parameter === 0x01
  return opCode === 0x03 && bytes.length === 1
}

/** The figures a record changes; fields it does not carry are left out. */
function figuresOf(record: TreadmillRecord): Partial<TreadmillFigures> {
  const figures: Partial<TreadmillFigures> = {}
  if (record.speed !== undefined) figures.sudu = record.speed / 100
  if (record.inclination !== undefined) figures.podu = String(record.inclination / 10)
  if (record.elapsedTime !== undefined) figures.time = record.elapsedTime
  if (record.distance !== undefined) figures.juli = record.distance
  if (record.totalEnergy !== undefined && record.totalEnergy !== ENERGY_UNKNOWN) figures.reliang = record.totalEnergy * 10
  if (record.steps !== undefined) figures.bushu = record.steps
  // 0 means the machine has no pulse source (no grip, no strap paired to it), not 0 bpm.
  if (record.heartRate) figures.xinlv = String(record.heartRate)
  return figures
}

/**
 * A record may be split over several notifications: those with "more data" set are held until
 * the one that closes the record (with the speed), so that a run opens on whole totals.
 */
export function createFtmsDecoder(): TreadmillDecoder {
  let held: Partial<TreadmillFigures> = {}
  let reportsSteps = false
  return {
    get reportsSteps() {
      return reportsSteps
    },
    read(characteristicId, bytes, current) {
      if (characteristicId === MACHINE_STATUS) return isStopEvent(bytes) ? { kind: 'stopped' } : { kind: 'other' }
      if (characteristicId !== TREADMILL_DATA) return { kind: 'other' }
      const frame = parseTreadmillData(bytes)
      if (!frame) return { kind: 'other' }
      held = { ...held, ...figuresOf(frame.record) }
      if (frame.moreData) return { kind: 'other' }
      const figures = { ...current, ...held }
      reportsSteps ||= held.bushu !== undefined
      held = {}
      return { kind: 'data', figures }
    },
  }
}
