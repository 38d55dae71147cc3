/*
 * Checks the shift between WGS84 and GCJ-02 against one known pair of coordinates, then by sending
 * stored positions out to WGS84 and back. Round-trip errors are measured in metres with
 * getTwoPointsDistance, so those cases depend on that function too.
 */
import { describe, expect, it } from 'vitest'
import { getTwoPointsDistance } from './distance'
import type { LngLat } from './datum'
import { storedToWgs84, wgs84ToStored } from './datum'

/**
 * The distance function takes latitude first; as all four arguments are plain numbers, the
 * compiler would not notice a swap.
 */
const metres = (a: LngLat, b: LngLat) => getTwoPointsDistance(a.latitude, a.longitude, b.latitude, b.longitude)

describe('datum', () => {
  it('moves a WGS84 position in Beijing as the published transform does', () => {
    // github.com/wandergis/coordtransform test/app.js: wgs84togcj02(116.404, 39.915).
    const stored = wgs84ToStored({ longitude: 116.404, latitude: 39.915 })
    expect(stored.longitude).toBeCloseTo(116.41024449916938, 9)
    expect(stored.latitude).toBeCloseTo(39.91640428150164, 9)
  })

  it.each([
    ['Beijing', 116.397428, 39.90923],
    ['Shenzhen', 114.057868, 22.543099],
    ['Urumqi', 87.617733, 43.792818],
  ])('brings a stored position in %s back within a metre', (_place, longitude, latitude) => {
    const back = wgs84ToStored(storedToWgs84({ longitude, latitude }))
    expect(metres(back, { longitude, latitude })).toBeLessThan(1)
    // And the shift is real: hundreds of metres.
    expect(metres(storedToWgs84({ longitude, latitude }), { longitude, latitude })).toBeGreaterThan(100)
  })

  it('leaves a position outside China as it is, and keeps other fields', () => {
    // The extra accuracy field survives because the point is spread before its two coordinates are
    // overwritten.
    expect(wgs84ToStored({ longitude: 13.405, latitude: 52.52, accuracy: 5 })).toEqual({ longitude: 13.405, latitude: 52.52, accuracy: 5 })
  })
})
