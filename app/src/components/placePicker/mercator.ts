/**
 * Web Mercator pixel arithmetic at a zoom level (256 px tiles, as the map draws them), so the
 * picker can follow taps and drags itself and always know the point under its pin.
 */
import type { PlaceCenter } from '@/platform/position'

const TILE_SIZE = 256
const MAX_LATITUDE = 85.0511287798

export interface Pixel {
  x: number
  y: number
}

function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom
}

export function project(point: PlaceCenter, zoom: number): Pixel {
  const size = worldSize(zoom)
  const latitude = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude))
  const sin = Math.sin((latitude * Math.PI) / 180)
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

export function unproject(pixel: Pixel, zoom: number): PlaceCenter {
  const size = worldSize(zoom)
  const longitude = (pixel.x / size) * 360 - 180
  const n = Math.PI - (2 * Math.PI * pixel.y) / size
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n))
  return { latitude, longitude: ((((longitude + 180) % 360) + 360) % 360) - 180 }
}

/** The point `dx`, `dy` screen pixels away from `center` (right and down are positive). */
export function offsetBy(center: PlaceCenter, dx: number, dy: number, zoom: number): PlaceCenter {
  const origin = project(center, zoom)
  return unproject({ x: origin.x + dx, y: origin.y + dy }, zoom)
}
