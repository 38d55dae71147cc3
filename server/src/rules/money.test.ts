import { describe, expect, it } from 'vitest'
import { formatFen, parseYuan } from './money.js'

describe('money texts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [129900, '1299.00'],
    [-305, '-3.05'],
  ])('formats %i fen as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })

  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    [' 12.50 ', 1250],
    ['0', 0],
    ['0.01', 1],
    ['007.1', 710],
  ])('reads %j as %i fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen)
  })

  it.each(['1.005', '1e1', '-5', '+5', 'abc', '', ' ', '12.', '.5', '1,000', '0x10', 'Infinity', '1 2'])(
    'refuses %j',
    (text) => {
      expect(parseYuan(text)).toBeNull()
    },
  )

  it('reads back what it formats', () => {
    for (const fen of [0, 1, 99, 100, 101, 123456789]) expect(parseYuan(formatFen(fen))).toBe(fen)
  })
})
