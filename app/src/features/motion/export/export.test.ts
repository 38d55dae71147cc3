/*
 * Checks the exported activity files by reading them back with independent parsers: the FIT SDK's
 * decoder and the DOM's XML parser. A made-up record goes through activityOf, then a writer, and
 * the decoded points, times and laps are compared with the activity or the record. Two segments
 * make the pause visible in both time and distance.
 */
import { describe, expect, it } from 'vitest'
import { Decoder, Stream } from '@garmin/fitsdk'
import { activityOf, type ActivitySource } from './activity'
import { writeFit } from './fit'
import { writeTcx } from './tcx'
import { wgs84ToStored } from '@/lib/datum'
import { getTwoPointsDistance } from '@/lib/distance'

const AT = Date.UTC(2027, 0, 1, 7, 0, 0) / 1000

/** 2.2 km due north from Tian'anmen in 20 s steps of 60 m, with a pause after 1 km. */
function record(): ActivitySource {
  // One degree of latitude is taken as 111,195 m, so each step adds 60 m northwards; the text is
  // "longitude,latitude", as the stored route has it.
  const point = (i: number) => `116.3975,${(39.9087 + (60 * i) / 111_195).toFixed(7)}`
  const first = Array.from({ length: 17 }, (_, i) => i)
  // Numbering goes on from 17, giving 17 + 21 = 38 points. The track measures 16 × 60 + 20 × 60 =
  // 2160 m, because the 60 m between the two segments is not counted.
  const second = Array.from({ length: 21 }, (_, i) => i + 17)
  // The record's own figures agree with its splits: 333 + 334 + 73 = 740 s and 1000 + 1000 + 220 =
  // 2220 m. They differ from the track's 2160 m on purpose of comparison, as the session takes the
  // former and the points the latter.
  return {
    run: 0,
    route: [first.map(point), second.map(point)],
    route_time: [first.map((i) => AT + 20 * i), second.map((i) => AT + 300 + 20 * i)],
    time: 740,
    kilometre: 2220,
    consume: 150_000,
    splits: [
      { metres: 1000, seconds: 333, pace: 333, cadence: 180, fastest: true },
      { metres: 1000, seconds: 334, pace: 334, cadence: 180, fastest: false },
      { metres: 220, seconds: 73, pace: 332, cadence: 180, fastest: false },
    ],
  }
}

describe('activity files', () => {
  it('writes a FIT activity that the FIT SDK decodes to the same points, times, distance and laps', () => {
    const activity = activityOf(record())
    if (!activity) throw new Error('no activity')
    const bytes = writeFit(activity)
    const decoder = new Decoder(Stream.fromByteArray(Array.from(bytes)))
    expect(decoder.isFIT()).toBe(true)
    expect(decoder.checkIntegrity()).toBe(true)
    const { messages, errors } = decoder.read()
    expect(errors).toEqual([])
    expect(messages.fileIdMesgs?.[0]?.type).toBe('activity')
    const records = messages.recordMesgs ?? []
    expect(records).toHaveLength(38)
    expect(records.map((r) => (r.timestamp as Date).getTime() / 1000)).toEqual(activity.points.map((p) => p.time))
    // Decoded back into the stored datum, the first point is where it was stored.
    const [lon, lat] = record().route[0]?.[0]?.split(',').map(Number) ?? []
    // FIT stores angles as semicircles, where 2^31 stands for 180 degrees.
    const back = wgs84ToStored({
      latitude: ((records[0]?.positionLat as number) * 180) / 2 ** 31,
      longitude: ((records[0]?.positionLong as number) * 180) / 2 ** 31,
    })
    // A metre of tolerance covers the rounding of the coordinates and the conversion to WGS84 and
    // back.
    expect(getTwoPointsDistance(back.latitude, back.longitude, lat ?? 0, lon ?? 0)).toBeLessThan(1)
    const session = messages.sessionMesgs?.[0]
    expect(session?.totalDistance).toBeCloseTo(2220, 0)
    expect(session?.totalTimerTime).toBe(740)
    expect(session?.sport).toBe('running')
    expect(messages.lapMesgs?.map((lap) => lap.totalDistance)).toEqual([1000, 1000, 220])
    expect(messages.activityMesgs).toHaveLength(1)
    // The track's own distance, within 1 % of the record's (no distance across the pause).
    expect(Math.abs((records.at(-1)?.distance as number) - 2160) / 2160).toBeLessThan(0.01)
  })

  it('writes a TCX file with a lap per kilometre, each point once with its time and distance', () => {
    const activity = activityOf(record())
    if (!activity) throw new Error('no activity')
    const tcx = writeTcx(activity)
    const document = new DOMParser().parseFromString(tcx, 'application/xml')
    expect(document.querySelector('parsererror')).toBeNull()
    expect(document.querySelector('Activity')?.getAttribute('Sport')).toBe('Running')
    const laps = [...document.querySelectorAll('Lap')]
    expect(laps.map((lap) => lap.querySelector('DistanceMeters')?.textContent)).toEqual(['1000', '1000', '220'])
    const times = [...document.querySelectorAll('Trackpoint > Time')].map((time) => time.textContent)
    // Equal lists prove that a point on a lap boundary is written neither twice nor left out.
    expect(times).toEqual(activity.points.map((point) => new Date(point.time * 1000).toISOString().replace('.000Z', 'Z')))
  })

  it('has no activity for a track without times (points stored before times were kept)', () => {
    // Every point lacks a time and is skipped, which leaves fewer than the two an activity needs.
    expect(activityOf({ ...record(), route_time: undefined })).toBeNull()
  })
})
