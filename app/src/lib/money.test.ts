/*
 * Covers money from parsing to display: yuan amounts become integer fen, fen become text, and the
 * cart total and price filter are checked on top of that. Expected values are written out by hand,
 * so a rounding slip in any step shows up as a wrong digit.
 */
import { describe, expect, it } from 'vitest'
import type { CartRow } from '@/api'
import { cartTotal, unitPrice } from '@/features/mall/cartTotal'
import { formatFen, toFen } from './money'
import { priceRangeError } from '@/features/mall/goodsFilter'

describe('money in fen', () => {
  // Rounding looks at the third decimal digit of the text, so "1.005" gives 100 + 0 + 1 = 101 fen
  // while "1.004" stays at 100. Signs and exponents do not match the accepted form and give null,
  // not 0.
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    [12.5, 1250],
    ['0.1', 10],
    [0.1, 10],
    ['12', 1200],
    [' 3.00 ', 300],
    ['1.005', 101],
    ['1.004', 100],
    ['abc', null],
    ['-5', null],
    ['1e3', null],
    ['', null],
    [null, null],
  ])('%j is %s fen', (value, fen) => {
    expect(toFen(value)).toBe(fen)
  })

  it.each([
    [0, '0.00'],
    [2530, '25.30'],
    [7, '0.07'],
  ])('%i fen reads %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })
})

/**
 * Without a third argument the row has no price row, so its goods price is the one that counts.
 */
const row = (price: string, goods_num: number, skuPrice?: string): Pick<CartRow, 'goods' | 'sku_price' | 'goods_num'> => ({
  goods_num,
  goods: { id: 1, image: '', title: '', subtitle: '', price, original_price: '0', score: 0, status: 'up' },
  sku_price: skuPrice === undefined ? null : { id: 1, price: skuPrice, goods_sku_text: '', stock: 10 },
})

describe('the cart total', () => {
  // The first case is 1250 × 2 + 10 × 3 = 2530 fen. An unreadable price adds nothing and leaves
  // the other rows counted.
  it.each([
    ['12.5 × 2 and 0.1 × 3', [row('0', 2, '12.5'), row('0.1', 3)], '25.30'],
    ['nothing selected', [], '0.00'],
    ['0.1 + 0.2, which floats get wrong', [row('0.1', 1), row('0.2', 1)], '0.30'],
    ['many small amounts', Array.from({ length: 10 }, () => row('0.07', 3)), '2.10'],
    ['a price that is no amount', [row('abc', 2), row('1.00', 1)], '1.00'],
  ])('%s', (_, rows, total) => {
    expect(cartTotal(rows)).toBe(total)
  })

  it('prices a row at its price row, or at the goods without one', () => {
    expect(unitPrice(row('99.00', 1, '109.00'))).toBe('109.00')
    expect(unitPrice(row('99.00', 1))).toBe('99.00')
  })
})

describe('the price range of the filter', () => {
  // Null means the range is accepted. An empty end sets no limit, and equal ends are allowed.
  it.each([
    ['', '', null],
    ['10', '', null],
    ['', '99.5', null],
    ['10', '10', null],
    ['abc', '', '请输入正确的价格'],
    ['', '-1', '请输入正确的价格'],
    ['50', '10', '最低价不能高于最高价'],
  ])('%j to %j', (min, max, error) => {
    expect(priceRangeError(min, max)).toBe(error)
  })
})
