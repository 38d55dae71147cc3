/*
 * Checks that thinning a track keeps the visible points with their own times, and that the default
 * zoom follows from the track's extent. Tracks are built in memory as "longitude,latitude" texts,
 * and each point gets a time at the same index, so a kept point can be traced back to its time.
 */
import { describe, expect, it } from 'vitest'
import { TRACK_ZOOM } from '@kivaro/protocol'
import { simplifiedTrack, trackZoom, type Track } from './trackSimplify.js'

/** `count` points from (lng, lat), each `step` degrees further east and `wobble(i)` degrees north. */
function segment(count: number, wobble: (i: number) => number = () => 0, step = 0.00001): string[] {
  return Array.from({ length: count }, (_, i) => `${(121.48 + i * step).toFixed(6)},${(31.23 + wobble(i)).toFixed(6)}`)
}

function trackOf(...segments: string[][]): Track {
  let t = 1_700_000_000
  // One counter runs on through all segments, so no two points share a time and a time taken from
  // the wrong index is noticed.
  return { route: segments, times: segments.map((s) => s.map(() => t++)) }
}

describe('simplifiedTrack', () => {
  it('keeps a straight line as its two ends, with their times', () => {
    const track = trackOf(segment(1000))
    const shown = simplifiedTrack(track, 16)
    expect(shown.route).toEqual([[track.route[0]![0], track.route[0]![999]]])
    expect(shown.times).toEqual([[track.times[0]![0], track.times[0]![999]]])
  })

  it('keeps every corner that shows and the time of each point it keeps', () => {
    // A zigzag of about 11 m, turning every 50 points: its 21 corners show at zoom 16 (2.4 m a pixel).
    const zigzag = segment(1001, (i) => (Math.floor(i / 50) % 2 === 0 ? (i % 50) : 50 - (i % 50)) * 0.000002)
    const track = trackOf(zigzag)
    const shown = simplifiedTrack(track, 16)
    expect(shown.route[0]).toHaveLength(21)
    shown.route[0]!.forEach((point, k) => {
      // The longitude grows with each point, so every text is unique and indexOf finds the right
      // one.
      const index = zigzag.indexOf(point)
      expect(index % 50).toBe(0)
      expect(shown.times[0]![k]).toBe(track.times[0]![index])
    })
  })

  it('keeps more of a wobbling track the closer the zoom', () => {
    // The wobble is 0.00006 degrees from crest to trough. Half a pixel is about 0.00017 degrees at
    // zoom 12, which flattens it, but under 0.000003 at zoom 18.
    const track = trackOf(segment(5000, (i) => Math.sin(i / 7) * 0.00003))
    const counts = [12, 15, 18].map((zoom) => simplifiedTrack(track, zoom).route[0]!.length)
    expect(counts[0]).toBeLessThan(counts[1]!)
    expect(counts[1]).toBeLessThan(counts[2]!)
    expect(counts[2]).toBeLessThan(5000)
  })

  it('keeps a pause as a break and a segment it cannot place as it is', () => {
    // The middle text has no coordinates, so the whole segment must come back with all three
    // points.
    const odd = ['121.48,31.23', 'nonsense', '121.49,31.23']
    const shown = simplifiedTrack(trackOf(segment(300), ['121.5,31.3'], odd), 16)
    expect(shown.route).toEqual([[segment(300)[0], segment(300)[299]], ['121.5,31.3'], odd])
    expect(shown.times.map((t) => t.length)).toEqual([2, 1, 3])
  })
})

describe('trackZoom', () => {
  // The 1 km run spans 0.0099 degrees: log2(360 × 360 / (256 × 0.0099)) is 15.6, rounded down to
  // 15, plus 3 levels gives 18. The ride spans 0.99 degrees and gets 8 + 3 = 11. A track without
  // extent takes the maximum.
  it.each([
    ['one place', [segment(3, () => 0, 0)], TRACK_ZOOM.max],
    ['a 1 km run', [segment(100, () => 0, 0.0001)], 18],
    ['a 100 km ride', [segment(100, () => 0, 0.01)], 11],
  ])('shows %s whole on a phone with room to zoom in', (_name, route, zoom) => {
    expect(trackZoom(route)).toBe(zoom)
  })
})
