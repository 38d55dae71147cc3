/**
 * A finished motion as a GPX 1.1 file: one track, one segment per stretch between pauses, each
 * point with its time where the server knows it. Everything written comes from the server, so
 * texts are escaped and coordinates are written only when they are plain decimals in range. GPX
 * is WGS84: stored positions are converted on the way out.
 */
import type { Route, RouteTimes } from '@/api'
import { storedToWgs84 } from '@/lib/datum'

export const GPX_MEDIA_TYPE = 'application/gpx+xml'

export interface GpxTrack {
  /** The track's name (kind and date of the motion). */
  name: string
  /** "running" or "walking". */
  type: string
  route: Route
  /** Shaped like `route`; a missing entry means the time is unknown. */
  times?: RouteTimes
}

const DECIMAL = /^-?\d{1,3}(\.\d+)?$/

/** XML 1.0 allows no other control characters, not even escaped. */
// eslint-disable-next-line no-control-regex -- these are exactly the characters to drop
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' }

export function escapeXml(text: string): string {
  return text.replace(NOT_XML, '').replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char)
}

/** "lng,lat" as GPX attributes, or null for a point that is not a plain position. */
export function gpxPosition(point: string): { lat: string; lon: string } | null {
  const [lon = '', lat = '', ...rest] = point.split(',').map((part) => part.trim())
  if (rest.length > 0 || !DECIMAL.test(lon) || !DECIMAL.test(lat)) return null
  if (Math.abs(Number(lat)) > 90 || Math.abs(Number(lon)) > 180) return null
  // GPX counts longitudes from -180 up to, not including, 180: the same meridian.
  return { lat, lon: Number(lon) === 180 ? '-180' : lon }
}

/** ISO 8601 in UTC, whole seconds. */
function gpxTime(unixSeconds: number): string {
  return new Date(unixSeconds * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z')
}

/** Seven decimals (about a centimetre), without trailing zeros and never in exponent form. */
const degrees = (value: number): string => value.toFixed(7).replace(/\.?0+$/, '')

function trackPoint(point: string, time: number | null | undefined): string | null {
  const position = gpxPosition(point)
  if (!position) return null
  const wgs84 = storedToWgs84({ longitude: Number(position.lon), latitude: Number(position.lat) })
  const when = typeof time === 'number' && Number.isFinite(time) ? `<time>${gpxTime(time)}</time>` : ''
  return `      <trkpt lat="${degrees(wgs84.latitude)}" lon="${degrees(wgs84.longitude)}">${when}</trkpt>`
}

export function writeGpx(track: GpxTrack): string {
  const name = escapeXml(track.name)
  const segments = track.route.map((points, s) => {
    const lines = points.map((point, p) => trackPoint(point, track.times?.[s]?.[p])).filter((line) => line !== null)
    return ['    <trkseg>', ...lines, '    </trkseg>'].join('\n')
  })
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Kivaro" xmlns="http://www.topografix.com/GPX/1/1"' +
      ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
      ' xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd">',
    `  <metadata><name>${name}</name></metadata>`,
    '  <trk>',
    `    <name>${name}</name>`,
    `    <type>${escapeXml(track.type)}</type>`,
    ...segments,
    '  </trk>',
    '</gpx>',
    '',
  ].join('\n')
}
