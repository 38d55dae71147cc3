/*
 * Checks the GPX writer from the outside: tracks are written, validated against the schema and
 * parsed back into latitude, longitude and time per segment, which are then compared with the
 * stored route. Further cases cover the datum shift, escaping, rejected points and the file names
 * built from a record. One builder supplies a valid track, and each test overrides just the fields
 * it is about.
 */
import { describe, expect, it } from 'vitest'
import { escapeXml, gpxPosition, writeGpx, type GpxTrack } from './gpx'
import { gpxFileName } from './exportGpx'
import { gpxSchemaErrors, gpxSegments as pointsOf } from '@/testing/gpxSchema'
import { getTwoPointsDistance } from '@/lib/distance'
import { wgs84ToStored } from '@/lib/datum'

/**
 * Unix seconds, as the route times are; the written text must show this same moment in UTC.
 */
const AT = Date.UTC(2026, 0, 5, 7, 30, 20) / 1000

/**
 * Overrides replace whole fields, so a test with another route also clears the times, which are
 * matched to points by index. The lone point of the second segment has a null time, which must
 * leave out its time element.
 */
function track(overrides: Partial<GpxTrack> = {}): GpxTrack {
  return {
    name: '户外跑步 2026-01-05 15:30',
    type: 'running',
    // Outside China, where both datums agree, so that the written text is the stored one.
    route: [['-0.12,51.5', '-0.1201,51.5001'], ['-0.13,51.51']],
    times: [[AT, AT + 20], [null]],
    ...overrides,
  }
}

describe('writeGpx', () => {
  it('writes one track with a segment per stretch, each point with its time where known, valid GPX 1.1', () => {
    const gpx = writeGpx(track())
    expect(gpxSchemaErrors(gpx)).toBe('')
    // Shows that the schema check can fail at all: a longitude of 181 must be reported, or the
    // empty results elsewhere would prove nothing.
    expect(gpxSchemaErrors(gpx.replace('lon="-0.12"', 'lon="181"'))).toContain('lon')
    expect(gpx.match(/<trk>/g)).toHaveLength(1)
    expect(pointsOf(gpx)).toEqual([
      [
        ['51.5', '-0.12', '2026-01-05T07:30:20Z'],
        ['51.5001', '-0.1201', '2026-01-05T07:30:40Z'],
      ],
      [['51.51', '-0.13', null]],
    ])
  })

  it('writes a track in China in WGS84, which reads back to the stored points within a metre', () => {
    const stored = ['116.404,39.915', '121.4737,31.2304']
    const written = pointsOf(writeGpx(track({ route: [stored], times: undefined }))).flat()
    written.forEach(([lat, lon], i) => {
      // Stored points are "lng,lat", while the parsed ones come latitude first.
      const [storedLon = 0, storedLat = 0] = (stored[i] ?? '').split(',').map(Number)
      const back = wgs84ToStored({ longitude: Number(lon), latitude: Number(lat) })
      expect(getTwoPointsDistance(back.latitude, back.longitude, storedLat, storedLon)).toBeLessThan(1)
      // The shift itself is hundreds of metres.
      expect(getTwoPointsDistance(lat, lon, storedLat, storedLon)).toBeGreaterThan(100)
    })
  })

  it('writes points without times when the server sent none', () => {
    const gpx = writeGpx(track({ times: undefined }))
    expect(gpxSchemaErrors(gpx)).toBe('')
    expect(pointsOf(gpx).flat().map(([, , time]) => time)).toEqual([null, null, null])
  })

  it('escapes the texts it writes, so that a hostile name stays a name', () => {
    // The bell character has no legal form in XML 1.0, so it must vanish, while markup characters
    // become entities.
    const name = '跑 & <trk> "x" \'y\' \u0007</name></metadata>'
    const gpx = writeGpx(track({ name, type: 'run<ning>' }))
    expect(gpxSchemaErrors(gpx)).toBe('')
    expect(gpx).toContain('<name>跑 &amp; &lt;trk&gt; &quot;x&quot; &apos;y&apos; &lt;/name&gt;&lt;/metadata&gt;</name>')
    expect(gpx.match(/<trk>/g)).toHaveLength(1)
    expect(escapeXml('\u0000a\ufffeb')).toBe('ab')
  })

  it('leaves out points that are no plain position and keeps the file valid', () => {
    // Only the last two of these eight survive. The others have a part that is no plain decimal,
    // such as 1e-7, a value out of range, or a third part. The survivors show 180 turning into
    // -180 and a space after the comma being trimmed.
    const gpx = writeGpx(
      track({
        route: [['121.1,abc', '1e-7,31', '181,31', '121,91', '121,31,5', '" onload="x,1', '180,0', '-0.5, 51.5']],
        times: undefined,
      }),
    )
    expect(gpxSchemaErrors(gpx)).toBe('')
    expect(pointsOf(gpx)).toEqual([
      [
        ['0', '-180', null],
        ['51.5', '-0.5', null],
      ],
    ])
  })

  // The limits themselves, -180 and -90, are still valid positions.
  it.each([
    ['121.48,31.23', { lat: '31.23', lon: '121.48' }],
    ['-180,-90', { lat: '-90', lon: '-180' }],
    ['121.48', null],
    ['', null],
  ])('reads %j as %j', (point, position) => {
    expect(gpxPosition(point)).toEqual(position)
  })
})

describe('gpxFileName', () => {
  // A gap with a space becomes an underscore and other gaps a hyphen, so "../../<x>" shrinks to a
  // single "-" and no path can reach the name. An empty date falls back to "motion".
  it.each([
    [{ run: 0, place: 0, createtime: '2026-01-05 07:30' }, '户外跑步_2026-01-05_07-30.gpx'],
    [{ run: '0', place: '1', createtime: '2026-01-05 21:05' }, '跑步机跑步_2026-01-05_21-05.gpx'],
    [{ run: 1, place: 0, createtime: '2026-01-05 07:30' }, '行走_2026-01-05_07-30.gpx'],
    [{ run: 0, place: 0, createtime: '../../<x>' }, '户外跑步_-.gpx'],
    [{ run: 0, place: undefined, createtime: '' }, '户外跑步_motion.gpx'],
  ])('names %j %s', (record, name) => {
    expect(gpxFileName(record)).toBe(name)
  })
})
