/**
 * Entry of the map module. Importing this file costs nothing: Leaflet comes with `loadTrackMap()`,
 * as a chunk of its own, the first time a screen shows a map.
 */
export type { MapMargin, MapMarker, MapPoint, MapPolyline, TrackMap, TrackMapOptions } from './types'

export function loadTrackMap(): Promise<typeof import('./trackMap')> {
  return import('./trackMap')
}
