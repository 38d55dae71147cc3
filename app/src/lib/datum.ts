/**
 * Positions are stored and drawn in GCJ-02, the datum of the maps of China; GPS receivers, the
 * browser's Geolocation and the files other apps read speak WGS84. The shift between them
 * (about half a kilometre) is defined inside China only: outside, both are the same.
 */
import gcoord, { type CRSTypes } from 'gcoord'

export interface LngLat {
  longitude: number
  latitude: number
}

function convert<T extends LngLat>(point: T, from: CRSTypes, to: CRSTypes): T {
  const [longitude, latitude] = gcoord.transform([point.longitude, point.latitude], from, to)
  return { ...point, longitude, latitude }
}

/** A WGS84 fix (a browser's, a GPX file's) in the stored datum. */
export const wgs84ToStored = <T extends LngLat>(point: T): T => convert(point, gcoord.WGS84, gcoord.GCJ02)

/** A stored position in WGS84, for a file another app reads. */
export const storedToWgs84 = <T extends LngLat>(point: T): T => convert(point, gcoord.GCJ02, gcoord.WGS84)
