/**
 * The standard Heart Rate Service (0x180D) as a strap notifies it: Heart Rate Measurement
 * (0x2A37) frames of a flags byte, the rate (one or two bytes by flag bit 0), the energy expended
 * (bit 3) and RR intervals (bit 4, 1/1024 s each, as many as fit).
 */

export const HEART_RATE_SERVICE = '0000180d-0000-1000-8000-00805f9b34fb'
export const HEART_RATE_MEASUREMENT = '00002a37-0000-1000-8000-00805f9b34fb'

const RATE_16_BIT = 0x01
const CONTACT_DETECTED = 0x02
const CONTACT_SUPPORTED = 0x04
const ENERGY_PRESENT = 0x08
const RR_PRESENT = 0x10

export interface HeartRateReading {
  /** Beats per minute. */
  bpm: number
  /** false only when the strap supports contact detection and reports no skin contact. */
  contact: boolean
  /** kJ since the strap was reset, when sent. */
  energy?: number
  /** Milliseconds between beats, oldest first. */
  rrIntervals: number[]
}

/** Reads one notification, or null when it is shorter than its flags say or has a bad RR tail. */
export function parseHeartRate(bytes: Uint8Array): HeartRateReading | null {
  if (bytes.length < 2) return null
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const flags = view.getUint8(0)
  let offset = 1
  const wide = (flags & RATE_16_BIT) !== 0
  if (bytes.length < offset + (wide ? 2 : 1)) return null
  const bpm = wide ? view.getUint16(offset, true) : view.getUint8(offset)
  offset += wide ? 2 : 1
  let energy: number | undefined
  if (flags & ENERGY_PRESENT) {
    if (bytes.length < offset + 2) return null
    energy = view.getUint16(offset, true)
    offset += 2
  }
  const rrIntervals: number[] = []
  if (flags & RR_PRESENT) {
    if ((bytes.length - offset) % 2 !== 0) return null
    for (; offset < bytes.length; offset += 2) rrIntervals.push(Math.round((view.getUint16(offset, true) * 10000) / 1024) / 10)
  } else if (offset !== bytes.length) return null
  const contact = (flags & CONTACT_SUPPORTED) === 0 || (flags & CONTACT_DETECTED) !== 0
  return { bpm, contact, ...(energy === undefined ? {} : { energy }), rrIntervals }
}

/** The notification a strap sends for a reading (the sim strap uses it). */
export function encodeHeartRate(reading: Pick<HeartRateReading, 'bpm'> & Partial<HeartRateReading>): number[] {
  const wide = reading.bpm > 0xff
  const rr = reading.rrIntervals ?? []
  let flags = CONTACT_SUPPORTED | (reading.contact === false ? 0 : CONTACT_DETECTED)
  if (wide) flags |= RATE_16_BIT
  if (reading.energy !== undefined) flags |= ENERGY_PRESENT
  if (rr.length > 0) flags |= RR_PRESENT
  const bytes = [flags, ...(wide ? [reading.bpm & 0xff, reading.bpm >> 8] : [reading.bpm])]
  if (reading.energy !== undefined) bytes.push(reading.energy & 0xff, reading.energy >> 8)
  for (const ms of rr) {
    const units = Math.round((ms * 1024) / 1000)
    bytes.push(units & 0xff, units >> 8)
  }
  return bytes
}
