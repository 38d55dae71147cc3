import { describe, expect, it } from 'vitest'
import { chevronsAlong, type PixelPoint } from './arrows'

const tips = (points: PixelPoint[], spacing: number, size = 4) =>
  chevronsAlong(points, { spacing, size }).map(([, tip]) => tip)

describe('chevronsAlong', () => {
  it('places arrows every spacing pixels, half a spacing from the start, across corners', () => {
    const line = [
      { x: 0, y: 0 },
      { x: 50, y: 0 },
      { x: 50, y: 50 },
    ]
    const found = tips(line, 20).map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) }))
    // centres at 10, 30, 50 (the corner), 70, 90 along the line; the tip is 2 px ahead
    expect(found).toEqual([
      { x: 12, y: 0 },
      { x: 32, y: 0 },
      { x: 52, y: 0 },
      { x: 50, y: 22 },
      { x: 50, y: 42 },
    ])
  })

  it('points each arrow the way the line runs, wings behind the tip', () => {
    const [chevron] = chevronsAlong([{ x: 0, y: 100 }, { x: 0, y: 0 }], { spacing: 100, size: 10 })
    const [wingA, tip, wingB] = chevron!
    expect(tip).toEqual({ x: 0, y: 45 })
    expect(wingA.y).toBeCloseTo(55)
    expect(wingB.y).toBeCloseTo(55)
    expect(Math.abs(wingA.x - wingB.x)).toBeCloseTo(10)
  })

  it.each([
    ['no points', []],
    ['one point', [{ x: 3, y: 3 }]],
    ['a line shorter than half a spacing', [{ x: 0, y: 0 }, { x: 5, y: 0 }]],
    ['repeated points only', [{ x: 1, y: 1 }, { x: 1, y: 1 }]],
  ])('draws nothing for %s', (_name, points) => {
    expect(chevronsAlong(points, { spacing: 40, size: 4 })).toEqual([])
  })

  it('widens the spacing instead of exceeding the arrow limit', () => {
    const long = [{ x: 0, y: 0 }, { x: 1_000_000, y: 0 }]
    const chevrons = chevronsAlong(long, { spacing: 10, size: 4, maxCount: 100 })
    expect(chevrons).toHaveLength(100)
    expect(chevrons[99]![1].x).toBeGreaterThan(990_000)
  })
})
