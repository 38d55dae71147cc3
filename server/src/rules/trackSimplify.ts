/**
 * A track as a map shows it: each segment simplified (simplify-js: points closer than the tolerance
 * merged, then Douglas–Peucker) to what can be seen at a zoom level, with the time of every point kept. The stored track is not touched.
 */
import simplify from 'simplify-js'
import { TRACK_ZOOM, type Route, type RouteTimes } from '@kivaro/protocol'

export interface Track {
  route: Route
  times: RouteTimes
}

/** Map tiles are this many pixels wide; the world is 256 × 2^zoom pixels. */
const TILE_PX = 256
/** A point off the line by less than this much of a pixel is not missed. */
const TOLERANCE_PX = 0.5
/** A phone screen's width in CSS pixels, which the whole track is first shown in. */
const SCREEN_PX = 360
/** A track fitted to the screen may be zoomed in this many levels before its corners show. */
const ZOOM_IN_LEVELS = 3

interface Projected {
  x: number
  y: number
  index: number
}

/** Web Mercator in degrees of longitude: equal distances on screen are equal distances here. */
function project(text: string, index: number): Projected | null {
  const [longitude, latitude] = text.split(',').map(Number)
  if (longitude === undefined || latitude === undefined || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  const phi = (Math.max(-85, Math.min(85, latitude)) * Math.PI) / 180
  return { x: longitude, y: (Math.log(Math.tan(Math.PI / 4 + phi / 2)) * 180) / Math.PI, index }
}

function degreesPerPixel(zoom: number): number {
  return 360 / (TILE_PX * 2 ** zoom)
}

/** The zoom a map shows the whole track at on a phone, plus room to zoom in. */
export function trackZoom(route: Route): number {
  let minX = Infinity
  let maxX = -Infinity
  let minY = Infinity
  let maxY = -Infinity
  for (const segment of route) {
    segment.forEach((text, index) => {
      const p = project(text, index)
      if (!p) return
      minX = Math.min(minX, p.x)
      maxX = Math.max(maxX, p.x)
      minY = Math.min(minY, p.y)
      maxY = Math.max(maxY, p.y)
    })
  }
  const extent = Math.max(maxX - minX, maxY - minY)
  if (!(extent > 0)) return TRACK_ZOOM.max
  const fits = Math.floor(Math.log2((360 * SCREEN_PX) / (TILE_PX * extent)))
  return Math.max(TRACK_ZOOM.min, Math.min(TRACK_ZOOM.max, fits + ZOOM_IN_LEVELS))
}

/** The track with only the points that show at `zoom` (by default the track's own, trackZoom). */
export function simplifiedTrack(track: Track, zoom = trackZoom(track.route)): Track {
  const tolerance = degreesPerPixel(zoom) * TOLERANCE_PX
  const route: Route = []
  const times: RouteTimes = []
  track.route.forEach((segment, s) => {
    const points = segment.map(project)
    // A point the map cannot place is kept as it is: the page decides what to do with it.
    if (points.some((p) => p === null)) {
      route.push(segment)
      times.push(track.times[s] ?? [])
      return
    }
    // simplify-js hands back the very objects it was given, so each still knows its index.
    const kept = simplify(points as Projected[], tolerance) as Projected[]
    route.push(kept.map((p) => segment[p.index] ?? ''))
    times.push(kept.map((p) => track.times[s]?.[p.index] ?? null))
  })
  return { route, times }
}
