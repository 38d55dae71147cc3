/** A one-off position from the browser's Geolocation, converted from WGS84 to the maps' datum. */
import { wgs84ToStored } from '@/lib/datum'
import { emptyAddress, type Position, type PositionRequest } from '../positionTypes'

export function currentPosition(request: PositionRequest): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('getLocation:unsupported'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) =>
        resolve({
          ...wgs84ToStored({ latitude: coords.latitude, longitude: coords.longitude }),
          accuracy: coords.accuracy,
          ...(request.altitude ? { altitude: coords.altitude ?? 0 } : {}),
          // No geocoder is configured for the browser: the address stays empty.
          ...(request.geocode ? { address: emptyAddress() } : {}),
        }),
      (error) => reject(new Error(`getLocation:${error.message || error.code}`)),
      { enableHighAccuracy: !!request.isHighAccuracy, timeout: 30000, maximumAge: 0 },
    )
  })
}
