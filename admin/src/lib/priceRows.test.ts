/*
 * Checks how price rows follow from a goods' options: the combinations, the carrying over of typed
 * rows when options change, and the first message for faulty options.
 */
import { describe, expect, it } from 'vitest'
import { combinations, priceRowsFor, specsError } from './priceRows'

const colour = { name: '颜色', values: ['红', '蓝'] }
const size = { name: '尺码', values: ['S', 'M'] }

describe('price rows', () => {
  it('has one row per combination, in option order, and one row without options', () => {
    expect(combinations([colour, size])).toEqual([
      ['红', 'S'],
      ['红', 'M'],
      ['蓝', 'S'],
      ['蓝', 'M'],
    ])
    expect(combinations([])).toEqual([[]])
    // An option without values leaves no rows at all, whereas having no options leaves one row
    // with an empty list.
    expect(combinations([{ name: '颜色', values: [] }])).toEqual([])
  })

  it('keeps what was typed for combinations that remain when a value is added or removed', () => {
    const typed = priceRowsFor([colour], [])
    typed[0] = { ...typed[0]!, price: '10.00', stock: 5, stock_read: 5 }
    // 红 is found again by its values and keeps price and stock; 蓝 drops out, and 绿 starts blank
    // without a stock_read.
    const rows = priceRowsFor([{ name: '颜色', values: ['红', '绿'] }], typed)
    expect(rows).toEqual([
      { values: ['红'], price: '10.00', stock: 5, stock_read: 5 },
      { values: ['绿'], price: '', stock: 0 },
    ])
  })

  it.each([
    [[{ name: ' ', values: ['红'] }], '请填写第 1 个规格的名称'],
    [[colour, { name: '颜色', values: ['S'] }], '规格名称“颜色”重复'],
    [[{ name: '颜色', values: [] }], '请为规格“颜色”添加至少一个值'],
    [[{ name: '颜色', values: ['红', '红'] }], '规格“颜色”的值“红”重复'],
    [[colour, size], null],
  ])('options %j: %s', (specs, message) => {
    expect(specsError(specs)).toBe(message)
  })
})
