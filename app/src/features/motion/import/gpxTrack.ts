/**
 * The timed points of a GPX file (1.0 or 1.1): every `trkpt` with a time, in file order, with a
 * heart rate where an extension carries one. Positions stay WGS84, as the file has them.
 */
import type { FileTrack, FilePoint } from './trackTypes'

const HEART_RATE_NAMES = new Set(['hr', 'heartrate'])

function childText(element: Element, name: string): string | null {
  for (const child of element.children) if (child.localName === name) return child.textContent
  return null
}

function heartRateOf(point: Element): number | null {
  for (const element of point.getElementsByTagName('*')) {
    if (!HEART_RATE_NAMES.has(element.localName.toLowerCase())) continue
    const rate = Math.round(Number(element.textContent))
    return Number.isFinite(rate) && rate > 0 ? rate : null
  }
  return null
}

function pointOf(element: Element): FilePoint | null {
  const latitude = Number(element.getAttribute('lat'))
  const longitude = Number(element.getAttribute('lon'))
  const time = Date.parse(childText(element, 'time') ?? '') / 1000
  if (![latitude, longitude, time].every(Number.isFinite)) return null
  if (element.getAttribute('lat') === null || element.getAttribute('lon') === null) return null
  return { time, longitude, latitude, heartRate: heartRateOf(element) }
}

/** Null when the text is no GPX document. */
export function readGpx(text: string): FileTrack | null {
  const doc = new DOMParser().parseFromString(text, 'application/xml')
  const root = doc.documentElement
  if (root.localName !== 'gpx' || doc.getElementsByTagName('parsererror').length > 0) return null
  const type = [...root.getElementsByTagName('*')].find((element) => element.localName === 'type')?.textContent ?? ''
  const points = [...root.getElementsByTagName('*')]
    .filter((element) => element.localName === 'trkpt')
    .map(pointOf)
    .filter((point) => point !== null)
  return { walk: /walk|hik/i.test(type), points }
}
