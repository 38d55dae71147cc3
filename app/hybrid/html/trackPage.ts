/** Loading the track map page: the record's figures, then its track with start and end markers. */
import type { ExerciseDetails, Route } from '@/api'
import type { MapMargin, MapMarker, MapPoint, TrackMap, TrackMapOptions } from '@/components/map'
import { loadTrackMap } from '@/components/map'
import { disposeTime, kcalText } from '@/features/motion/figureTexts'
import { postToHost } from '@/platform/webview'
import type { TrackInfo } from '@/features/motion/trackPageUrl'
import { fetchRecord } from './record'
import { readPageParams, type TrackPageParams } from './urlParam'

export const TRACK_LINE = { color: '#28F', width: 6, arrowLine: true } as const
/** Before the view is fitted to the track, and for a track of one place. */
const TRACK_ZOOM = 16
/** Room for the labels beside the pins, and below for the figures' card that overlaps the map. */
export const TRACK_MARGIN: MapMargin = { top: 48, right: 56, bottom: 72, left: 56 }

type CreateMap = (element: HTMLElement, options: TrackMapOptions) => TrackMap

function setText(id: string, value: unknown): void {
  const element = document.getElementById(id)
  if (element) element.textContent = value === null || value === undefined ? '' : String(value)
}

function setImage(id: string, src: string | null | undefined): void {
  const element = document.getElementById(id)
  if (element instanceof HTMLImageElement && src) element.src = src
}

export function fillFigures(record: ExerciseDetails, params: TrackPageParams): void {
  setText('step', record.steps)
  setText('time', disposeTime(record.time))
  setText('speed', record.mean_velocity)
  setText('fire', kcalText(record.consume))
  setText('do_time', record.createtime)
  setText('distance', record.kilometre)
  setText('userName', params.name ?? '')
  // A user without an avatar of their own is shown with the app's default picture.
  setImage('head_img', params.avatar || `${import.meta.env.BASE_URL}static/mine/default-avatar.svg`)
  setImage('qrcode', record.qrCode)
}

/** "longitude,latitude" texts of one segment as map points. */
export function segmentPoints(segment: unknown): MapPoint[] {
  if (!Array.isArray(segment)) return []
  const points: MapPoint[] = []
  for (const routePoint of segment) {
    const [longitude, latitude] = String(routePoint).split(',')
    if (longitude !== undefined && latitude !== undefined) {
      points.push({ longitude: Number(longitude), latitude: Number(latitude) })
    }
  }
  return points
}

function usable(point: MapPoint): boolean {
  return point.latitude !== '' && point.longitude !== '' && Number.isFinite(Number(point.latitude)) && Number.isFinite(Number(point.longitude))
}

/** True when the record has a point to draw (a treadmill run has none). */
export function hasTrack(record: ExerciseDetails): boolean {
  const route: Route = Array.isArray(record.route) ? record.route : []
  return route.some((segment) => segmentPoints(segment).some(usable))
}

/** The most points one line piece carries: a piece is drawn in one task, well under 50 ms on a slow phone. */
export const PIECE_POINTS = 1000

/** A segment as line pieces of at most PIECE_POINTS points, each starting where the one before ended. */
export function linePieces(points: MapPoint[]): MapPoint[][] {
  if (points.length <= PIECE_POINTS) return [points]
  const pieces: MapPoint[][] = []
  for (let start = 0; start < points.length - 1; start += PIECE_POINTS - 1) pieces.push(points.slice(start, start + PIECE_POINTS))
  return pieces
}

/** The performance mark set when the last piece is drawn (benchmarks read it; its detail counts the pieces). */
export const TRACK_DRAWN_MARK = 'kivaro:track-drawn'

/** Lets the browser paint and handle input before the next piece. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * The track in its map: the view and the pins first, then the line piece by piece, one task each,
 * so a long track never holds the page.
 */
export async function drawTrack(element: HTMLElement, record: ExerciseDetails, createMap: CreateMap): Promise<TrackMap> {
  const route: Route = Array.isArray(record.route) ? record.route : []
  const start: MapPoint = { latitude: record.start_latitude, longitude: record.start_longitude }
  const end: MapPoint = { latitude: record.end_latitude, longitude: record.end_longitude }
  const segments = route.map(segmentPoints)
  // The whole track is fitted in view; until then the map centres on the start (or the first point).
  const everything = [start, ...segments.flat(), end].filter(usable)
  const map = createMap(element, { center: everything[0], zoom: TRACK_ZOOM })
  await nextTask()
  // The western pin's label stands to its left, the other's to its right: on a loop that ends
  // where it began the two labels never cover each other.
  const startIsWest = !(Number(start.longitude) > Number(end.longitude))
  const markers: MapMarker[] = [
    { id: 'start', ...start, title: '起点', labelSide: startIsWest ? 'left' : 'right' },
    { id: 'end', ...end, title: '终点', labelSide: startIsWest ? 'right' : 'left' },
  ]
  map.addMarkers(markers)
  map.fitTo(everything, TRACK_MARGIN)
  // Segments stay separate lines: a pause shows as a break in the track.
  let pieces = 0
  for (const points of segments) {
    for (const piece of linePieces(points)) {
      await nextTask()
      map.addPolyline({ ...TRACK_LINE, points: piece })
      pieces += 1
    }
  }
  performance.mark(TRACK_DRAWN_MARK, { detail: { pieces } })
  return map
}

export interface TrackPageEnv {
  search: string
  fetch: typeof fetch
  createMap?: CreateMap
}

/** Runs once when the page has loaded; returns the map when one was drawn. */
export async function startTrackPage(env: TrackPageEnv): Promise<TrackMap | null> {
  const params = readPageParams(env.search)
  if (params.id === null) return null
  // The map's code loads while the record is on its way, not in the same task as the drawing.
  const mapModule = env.createMap ? null : loadTrackMap()
  const record = await fetchRecord(params.id, env.fetch)
  if (!record) return null
  fillFigures(record, params)
  const tracked = hasTrack(record)
  const info: TrackInfo = { hasTrack: tracked }
  postToHost(info)
  const wrapper = document.getElementById('wrapper')
  if (!wrapper) return null
  // Without a track there is no map to show: the figures stand alone.
  if (!tracked) {
    wrapper.hidden = true
    return null
  }
  const createMap = env.createMap ?? (await (mapModule ?? loadTrackMap())).createTrackMap
  return drawTrack(wrapper, record, createMap)
}
