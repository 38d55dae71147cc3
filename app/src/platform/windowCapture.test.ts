import { describe, expect, it } from 'vitest'
import { captureScale, MAX_CANVAS_PIXELS, MAX_CANVAS_SIDE } from './windowCapture'

describe('the capture scale of a window picture', () => {
  it.each([
    { case: 'a 3× phone screen', width: 390, height: 844, ratio: 3, scale: 3 },
    { case: 'a 1× screen', width: 390, height: 844, ratio: 1, scale: 1 },
    { case: 'a fractional ratio', width: 412, height: 915, ratio: 2.625, scale: 2.625 },
    { case: 'a ratio the browser does not tell', width: 390, height: 844, ratio: Number.NaN, scale: 1 },
  ])('is the pixel ratio on $case', ({ width, height, ratio, scale }) => {
    expect(captureScale(width, height, ratio)).toBe(scale)
  })

  it.each([
    { case: 'a large tablet at 4×', width: 1366, height: 1024, ratio: 4 },
    { case: 'a very tall page at 3×', width: 400, height: 12000, ratio: 3 },
  ])('stays within the canvas limits on $case', ({ width, height, ratio }) => {
    const scale = captureScale(width, height, ratio)
    expect(scale).toBeLessThan(ratio)
    expect(width * scale * height * scale).toBeLessThanOrEqual(MAX_CANVAS_PIXELS + 1)
    expect(Math.max(width, height) * scale).toBeLessThanOrEqual(MAX_CANVAS_SIDE)
  })
})
