import { describe, expect, it } from 'vitest'
import { offsetBy, project, unproject } from './mercator'

describe('picker pixel arithmetic', () => {
  it('puts the origin of the world in the middle at every zoom', () => {
    expect(project({ latitude: 0, longitude: 0 }, 0)).toEqual({ x: 128, y: 128 })
    expect(project({ latitude: 0, longitude: 0 }, 3)).toEqual({ x: 1024, y: 1024 })
  })

  it.each([
    [31.2352, 121.4846, 16],
    [-33.8688, 151.2093, 12],
    [64.1466, -21.9426, 5],
  ])('round-trips %f, %f at zoom %i', (latitude, longitude, zoom) => {
    const back = unproject(project({ latitude, longitude }, zoom), zoom)
    expect(back.latitude).toBeCloseTo(latitude, 9)
    expect(back.longitude).toBeCloseTo(longitude, 9)
  })

  it('moves east and south for positive offsets, by the scale of the zoom', () => {
    const center = { latitude: 31.2352, longitude: 121.4846 }
    const moved = offsetBy(center, 256, 256, 16)
    // 256 px at zoom 16 span 360 / 2^8 / 256 * 256 degrees of longitude.
    expect(moved.longitude - center.longitude).toBeCloseTo(360 / 2 ** 16, 9)
    expect(moved.latitude).toBeLessThan(center.latitude)
  })
})
