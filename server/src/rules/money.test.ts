import { describe, expect, it } from 'vitest'
import { formatFen, parseYuan } from './money.js'

describe('money texts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [100001, '1000.01'],
    [-90, '-0.90'],
  ])('formatFen(%i) is %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })

  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    [' 12.50 ', 1250],
    ['0.01', 1],
    ['0', 0],
  ])('parseYuan(%j) is %i fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen)
  })

  it.each(['1.005', '1e1', '-5', 'abc', '', ' ', '12.', '.5', '1,00', '+1', '0x10', 'Infinity'])('parseYuan(%j) is refused', (text) => {
    expect(parseYuan(text)).toBeNull()
  })
})
