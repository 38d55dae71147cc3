/*
 * Pins where rounding happens: 59.6 s becomes 60 before it is split, so it reads 1'00" and not
 * 0'60"; 21097.5 m reads 21.10.
 */
import { describe, expect, it } from 'vitest'
import { kmText, paceText } from './paceText'

describe('paceText', () => {
  it.each([
    [333, `5'33"`],
    [300, `5'00"`],
    [59.6, `1'00"`],
    [3725, `62'05"`],
    [null, '--'],
    [0, '--'],
    [Number.NaN, '--'],
  ])('shows %s s/km as %s', (pace, text) => {
    expect(paceText(pace)).toBe(text)
  })

  it('shows metres as kilometres', () => {
    expect(kmText(520)).toBe('0.52')
    expect(kmText(21097.5)).toBe('21.10')
  })
})
