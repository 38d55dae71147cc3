/*
 * Pins the distance function to known lengths at several scales, then checks two properties of its
 * arguments: direction does not matter, latitude and longitude order does.
 */
import { describe, expect, it } from 'vitest'
import { getTwoPointsDistance } from './distance'

type Fixes = [number | string, number | string, number | string, number | string]

describe('getTwoPointsDistance', () => {
  it.each<{ name: string; args: Fixes; metres: number }>([
    { name: 'identical points', args: [31.23, 121.47, 31.23, 121.47], metres: 0 },
    { name: '0.00001° of latitude', args: [31.23, 121.47, 31.23001, 121.47], metres: 1.1 },
    { name: 'texts holding numbers', args: ['31.23', '121.47', '31.23001', '121.47'], metres: 1.1 },
    { name: '0.001° of latitude on the equator', args: [0, 0, 0.001, 0], metres: 111.3 },
    { name: 'one degree of longitude on the equator', args: [0, 0, 0, 1], metres: 111319.5 },
  ])('$name gives $metres m', ({ args: [lat1, lng1, lat2, lng2], metres }) => {
    // Lengths come back in tenths of a metre: 0.00001° of latitude is about 1.113 m, rounded to
    // 0.0011 km and returned as 1.1.
    expect(getTwoPointsDistance(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 6)
  })

  it('gives the same distance both ways', () => {
    // Exact equality holds because swapping the points only flips the signs of the differences,
    // which squaring removes.
    expect(getTwoPointsDistance(31.2317, 121.4737, 31.2401, 121.4905)).toBe(
      getTwoPointsDistance(31.2401, 121.4905, 31.2317, 121.4737),
    )
  })

  it('reads latitude before longitude', () => {
    // 0.01° of longitude at 60° N is half as long as 0.01° of latitude.
    const eastward = getTwoPointsDistance(60, 10, 60, 10.01)
    // Read this way round, the numbers span 0.01° of latitude, about 1113.2 m.
    const swapped = getTwoPointsDistance(10, 60, 10.01, 60)
    expect(eastward).toBeCloseTo(556.6, 6)
    expect(swapped).not.toBeCloseTo(eastward, 0)
  })
})
