import { beforeEach, describe, expect, it } from 'vitest'
import { getRootFontSize, readBaseFontSize, scaledFontSize } from './fontSize'
import { getStorage } from './storage'

beforeEach(() => localStorage.clear())

function store(raw: string): void {
  localStorage.setItem('kivaro:baseFontSize', raw)
}

describe('the font-size setting', () => {
  it('stores 10 when it is missing and answers "10px"', () => {
    expect(getRootFontSize()).toBe('10px')
    expect(getStorage('baseFontSize')).toBe(10)
  })

  it.each([
    ['12', 12],
    ['14', 14],
    ['20', 14],
    ['9', 10],
    ['-3', 10],
    ['12.6', 13],
    ['"13"', 13],
    ['0', 10],
    ['"abc"', 10],
    ['{}', 10],
    ['not json', 10],
  ])('reads a stored %s as %i', (raw, size) => {
    store(raw)
    expect(readBaseFontSize()).toBe(size)
    expect(getRootFontSize()).toBe(`${size}px`)
  })

  it.each([
    [10, 28, 28],
    [12, 28, 33.6],
    [13, 28, 36.4],
    [14, 28, 36.4],
    [20, 28, 36.4],
  ])('scales a design size at setting %i: %i becomes %f (capped at 13)', (setting, size, scaled) => {
    store(String(setting))
    expect(scaledFontSize(size)).toBeCloseTo(scaled)
  })

  it('scales without the cap when asked to', () => {
    store('14')
    expect(scaledFontSize(20, Infinity)).toBeCloseTo(28)
  })
})
