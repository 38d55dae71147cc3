/*
 * Checks the import of track files by round trip: a known route is written with the app's own GPX
 * and FIT writers, read back, and turned into the fields to be sent. The points must keep their
 * times and land within a metre of where they started, although the files hold another datum.
 * Handwritten GPX, unreadable content and an overlong track cover what the writers do not produce.
 */
import { describe, expect, it } from 'vitest'
import { IMPORT_MAX_POINTS } from '@kivaro/protocol/constants'
import { activityOf } from '../export/activity'
import { writeFit } from '../export/fit'
import { writeGpx } from '../gpx/gpx'
import { getTwoPointsDistance } from '@/lib/distance'
import { importFields, readTrackFile, type FileTrack } from './fileTrack'

const AT = Date.UTC(2027, 0, 1, 7, 0, 0) / 1000

/** A stored (GCJ-02) run in Beijing: 1.2 km north in 20 s steps, in two stretches. */
const first = Array.from({ length: 10 }, (_, i) => i)
/**
 * Continues the numbering of the first stretch, so both lie on one line of 21 points, 20 steps of
 * 60 metres.
 */
const second = Array.from({ length: 11 }, (_, i) => i + 10)
/**
 * A degree of latitude is about 111195 metres, so each step adds 60 / 111195 of a degree, and
 * point 20 lies 1200 metres north of point 0.
 */
const stored = (i: number) => `116.3975,${(39.9087 + (60 * i) / 111_195).toFixed(7)}`
const route = [first.map(stored), second.map(stored)]
/**
 * The extra 60 seconds are the pause: point 9 is at AT + 180 and point 10 at AT + 260.
 */
const times = [first.map((i) => AT + 20 * i), second.map((i) => AT + 60 + 20 * i)]

/** The largest distance in metres between the stored points and the points to be sent. */
function worstGap(track: FileTrack | null): number {
  // Fails the test here with a clear reason when the file could not be read.
  if (!track) throw new Error('not read')
  const sent = importFields(track).points
  const original = route.flat()
  expect(sent).toHaveLength(original.length)
  expect(sent.map(([time]) => time)).toEqual(times.flat())
  // Points are paired by index, which holds because their count and times were compared first.
  // Sent points carry longitude before latitude.
  return Math.max(
    ...sent.map(([, longitude, latitude], i) => {
      const [lng, lat] = (original[i] as string).split(',')
      return getTwoPointsDistance(latitude, longitude, lat as string, lng as string)
    }),
  )
}

const file = (content: BlobPart) => new Blob([content])

describe('reading the track of a file another app wrote', () => {
  it('gives back an exported GPX track in the stored datum within a metre', async () => {
    const gpx = writeGpx({ name: '户外跑步', type: 'running', route, times })
    const track = await readTrackFile(file(gpx))
    expect(track?.walk).toBe(false)
    expect(worstGap(track)).toBeLessThan(1)
  })

  it('gives back an exported FIT activity within a metre', async () => {
    // A run of 1 means walking, which must come back from the FIT sport as walk.
    const activity = activityOf({ run: 1, route, route_time: times, time: 440, kilometre: 1200, consume: 0, splits: [] })
    if (!activity) throw new Error('no activity')
    const track = await readTrackFile(file(Uint8Array.from(writeFit(activity))))
    expect(track?.walk).toBe(true)
    expect(worstGap(track)).toBeLessThan(1)
  })

  it('reads a GPX 1.0 file with heart rates in extensions, skipping points without a time', async () => {
    const gpx = `<?xml version="1.0"?>
      <gpx version="1.0" xmlns="http://www.topografix.com/GPX/1/0" xmlns:tp="http://www.garmin.com/xmlschemas/TrackPointExtension/v1">
        <trk><type>Walking</type><trkseg>
          <trkpt lat="31.2" lon="121.4"><time>2027-01-01T07:00:00Z</time><extensions><tp:TrackPointExtension><tp:hr>131</tp:hr></tp:TrackPointExtension></extensions></trkpt>
          <trkpt lat="31.2001" lon="121.4"></trkpt>
          <trkpt lat="31.2002" lon="121.4"><time>2027-01-01T07:00:10.5Z</time></trkpt>
        </trkseg></trk>
      </gpx>`
    const track = await readTrackFile(file(gpx))
    expect(track).toEqual({
      walk: true,
      points: [
        { time: AT, latitude: 31.2, longitude: 121.4, heartRate: 131 },
        { time: AT + 10.5, latitude: 31.2002, longitude: 121.4, heartRate: null },
      ],
    })
    // Reading keeps the half second, but the fields to be sent hold whole seconds: AT + 10.5 goes
    // out as AT + 11. A missing heart rate stays null.
    expect(importFields(track as FileTrack).points.map(([time, , , rate]) => [time, rate])).toEqual([[AT, 131], [AT + 11, null]])
  })

  it.each([
    ['an HTML page', '<html><body>跑步</body></html>'],
    ['broken XML', '<gpx><trk>'],
    ['a truncated FIT file', Uint8Array.from(writeFit(activityOf({ run: 0, route, route_time: times, time: 440, kilometre: 1200, consume: 0, splits: [] }) as NonNullable<ReturnType<typeof activityOf>>)).slice(0, 200)],
  ])('reads nothing from %s', async (_name, content) => {
    expect(await readTrackFile(file(content))).toBeNull()
  })

  it('thins a track longer than the server takes evenly, keeping its ends', () => {
    // One more than twice the limit: with a limit of 100, keeping every second of 201 points would
    // still leave 101, one too many.
    const count = IMPORT_MAX_POINTS * 2 + 1
    const points = Array.from({ length: count }, (_, i) => ({ time: AT + i, longitude: 121.4, latitude: 31.2 + i * 1e-5, heartRate: null }))
    const sent = importFields({ walk: false, points }).points
    expect(sent.length).toBeLessThanOrEqual(IMPORT_MAX_POINTS)
    // Points are a second apart, so the last one's time is AT + count - 1.
    expect([sent[0]?.[0], sent.at(-1)?.[0]]).toEqual([AT, AT + count - 1])
  })
})
