/** The timed positions of a FIT activity file, read with the FIT SDK's decoder. */
import { Decoder, Stream } from '@garmin/fitsdk'
import type { FileTrack, FilePoint } from './trackTypes'

/** 2^31 semicircles to 180 degrees. */
const degrees = (semicircles: number) => (semicircles * 180) / 2 ** 31

/** Null when the bytes are no readable FIT file. */
export function readFit(bytes: Uint8Array): FileTrack | null {
  const decoder = new Decoder(Stream.fromByteArray(Array.from(bytes)))
  if (!decoder.isFIT() || !decoder.checkIntegrity()) return null
  const { messages } = decoder.read()
  const points: FilePoint[] = []
  for (const record of messages.recordMesgs ?? []) {
    const { timestamp, positionLat, positionLong, heartRate } = record
    if (!(timestamp instanceof Date) || typeof positionLat !== 'number' || typeof positionLong !== 'number') continue
    points.push({
      time: timestamp.getTime() / 1000,
      latitude: degrees(positionLat),
      longitude: degrees(positionLong),
      heartRate: typeof heartRate === 'number' && heartRate > 0 ? heartRate : null,
    })
  }
  const sport = messages.sessionMesgs?.[0]?.sport ?? messages.sportMesgs?.[0]?.sport
  return { walk: sport === 'walking' || sport === 'hiking', points }
}
