/** Great-circle distance between two fixes, for telling movement from standing still. */

const EARTH_RADIUS_KM = 6378.137

const radians = (degrees: number): number => (degrees * Math.PI) / 180

/**
 * Haversine distance in metres, to a tenth of a metre. Arguments are latitude, longitude of the
 * first point, then latitude, longitude of the second, in decimal degrees (numbers or texts).
 */
export function getTwoPointsDistance(
  lat1: number | string,
  lng1: number | string,
  lat2: number | string,
  lng2: number | string,
): number {
  const phi1 = radians(Number(lat1))
  const phi2 = radians(Number(lat2))
  const deltaPhi = phi1 - phi2
  const deltaLambda = radians(Number(lng1)) - radians(Number(lng2))
  const angle =
    2 *
    Math.asin(
      Math.sqrt(Math.sin(deltaPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(deltaLambda / 2) ** 2),
    )
  const km = Math.round(angle * EARTH_RADIUS_KM * 10000) / 10000
  return km * 1000
}
