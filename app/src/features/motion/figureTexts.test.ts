/*
 * Pins the exact texts of the figure formatters with tables of inputs, where numeric strings must
 * read like numbers and unusable values like zero.
 */
import { describe, expect, it } from 'vitest'
import { disposeTime, kcalText, speedText, toFixed2 } from './figureTexts'

describe('disposeTime', () => {
  // Seconds round up, so 0.4 reads as one second, and hours may outgrow two digits.
  it.each([
    [0, '00:00'],
    [59.5, '00:59'],
    [59.2, '00:59'],
    [0.4, '00:01'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
    ['3725', '01:02:05'],
    [Number.NaN, '00:00'],
    [-5, '00:00'],
  ])('%s s -> %s', (seconds, text) => {
    expect(disposeTime(seconds)).toBe(text)
  })
})

describe('figure texts', () => {
  it.each([
    [2500, '2.50'],
    [0, '0.00'],
    ['1234', '1.23'],
    ['abc', '0.00'],
  ])('kcalText(%s) = %s', (calories, text) => {
    expect(kcalText(calories)).toBe(text)
  })

  // No elapsed time gives "0.00" instead of a division by zero; 7 / 3 is cut to "2.33".
  it.each([
    [100, 0, '0.00'],
    [100, 40, '2.50'],
    ['7', '3', '2.33'],
  ])('speedText(%s m, %s s) = %s', (metres, seconds, text) => {
    expect(speedText(metres, seconds)).toBe(text)
  })

  it.each([
    [1.5, '1.50'],
    ['12.345', '12.35'],
    ['x', '0.00'],
  ])('toFixed2(%s) = %s', (value, text) => {
    expect(toFixed2(value)).toBe(text)
  })
})
