/**
 * A run another app recorded, read from its file: GPX (XML) or FIT (binary), told apart by the
 * FIT header rather than the name. The readers load with the first import.
 */
import { IMPORT_MAX_POINTS } from '@kivaro/protocol/constants'
import type { ImportMotionFields, ImportPoint } from '@kivaro/protocol'
import { wgs84ToStored } from '@/lib/datum'
import type { FilePoint, FileTrack } from './trackTypes'

export type { FilePoint, FileTrack }

export const TRACK_FILE_TYPES = ['.gpx', '.fit', 'application/gpx+xml', 'application/vnd.ant.fit']

/** A FIT file says ".FIT" at bytes 8 to 11 of its header. */
function isFit(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && String.fromCharCode(...bytes.subarray(8, 12)) === '.FIT'
}

/** Null when the file is neither GPX nor FIT. */
export async function readTrackFile(file: Blob): Promise<FileTrack | null> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  if (isFit(bytes)) {
    const { readFit } = await import('./fitTrack')
    return readFit(bytes)
  }
  const { readGpx } = await import('./gpxTrack')
  return readGpx(new TextDecoder().decode(bytes))
}

/** Seven decimals, as the server keeps positions. */
const degrees = (value: number) => Number(value.toFixed(7))

/** Beats per minute as the server takes them; anything else is no reading. */
const heartRate = (rate: number | null) => (rate !== null && rate >= 20 && rate <= 250 ? Math.round(rate) : null)

/**
 * The track as the server takes it: positions in the stored datum, whole seconds, and points
 * thinned evenly when a file holds more than the server takes.
 */
export function importFields(track: FileTrack): ImportMotionFields {
  const step = Math.ceil(track.points.length / IMPORT_MAX_POINTS)
  const kept = track.points.filter((_, i) => i % step === 0 || i === track.points.length - 1)
  const points = kept.map((point): ImportPoint => {
    const stored = wgs84ToStored(point)
    return [Math.round(point.time), degrees(stored.longitude), degrees(stored.latitude), heartRate(point.heartRate)]
  })
  return { run: track.walk ? 1 : 0, points }
}
