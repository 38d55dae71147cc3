/*
 * Pins down which texts count as yuan amounts, how they convert to fen, and which message an
 * operator sees first when an amount breaks a field's rule.
 */
import { describe, expect, it } from 'vitest'
import { yuanError, yuanToFen } from './yuan'

describe('yuanToFen', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.01', 1],
    ['0', 0],
    [' 7.30 ', 730],
    ['999999999.99', 99_999_999_999],
  ])('%j is %d fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen)
  })

  // Each of these must give null rather than a guessed number, even those Number() would accept,
  // such as '1e3', '0x10' and '.5'.
  it.each(['', '12.', '.5', '1.234', '-1', '+1', '1e3', '01', '1,000', '１２', '12.5元', 'NaN', '0x10', '1 000'])('%j is not an amount', (text) => {
    expect(yuanToFen(text)).toBeNull()
  })
})

describe('yuanError', () => {
  it.each([
    ['', {}, '请输入金额'],
    ['  ', { label: '价格' }, '请输入价格'],
    ['1.234', { label: '价格' }, '价格格式不正确，请输入数字，最多两位小数'],
    ['0', {}, '金额须大于0'],
    ['0.00', { label: '退款金额' }, '退款金额须大于0'],
    ['86.01', { label: '退款金额', max: '86.00' }, '退款金额不能超过 ¥86.00'],
  ])('%j with %j says %s', (text, rule, message) => {
    expect(yuanError(text, rule)).toBe(message)
  })

  // The maximum itself is allowed: '86' and '86.00' are both 8600 fen.
  it.each([
    ['0', { allowZero: true }],
    ['86', { max: '86.00' }],
    ['12.5', {}],
  ])('%j with %j may be sent', (text, rule) => {
    expect(yuanError(text, rule)).toBeNull()
  })
})
