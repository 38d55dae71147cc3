import { describe, expect, it } from 'vitest'
import { MSG_ROW_DUPLICATE, MSG_ROW_MISMATCH, MSG_ROW_MISSING, MSG_SPEC_COMMA, MSG_SPEC_DUPLICATE, specsRefusal } from './goodsSpecs.js'

const colourSize = [
  { name: '颜色', values: ['红', '蓝'] },
  { name: '尺码', values: ['M', 'L'] },
]
const rows = (...values: string[][]) => values.map((v) => ({ values: v }))

describe('specsRefusal', () => {
  it.each([
    ['no options, one row', [], rows([]), null],
    ['no options, two rows', [], rows([], []), MSG_ROW_DUPLICATE],
    ['two options, four rows', colourSize, rows(['红', 'M'], ['红', 'L'], ['蓝', 'M'], ['蓝', 'L']), null],
    ['a combination missing', colourSize, rows(['红', 'M'], ['红', 'L'], ['蓝', 'M']), MSG_ROW_MISSING],
    ['a combination twice', colourSize, rows(['红', 'M'], ['红', 'M'], ['蓝', 'M'], ['蓝', 'L']), MSG_ROW_DUPLICATE],
    ['values out of option order', colourSize, rows(['M', '红'], ['红', 'L'], ['蓝', 'M'], ['蓝', 'L']), MSG_ROW_MISMATCH],
    ['a value of no option', colourSize, rows(['绿', 'M']), MSG_ROW_MISMATCH],
    ['a row short of a value', colourSize, rows(['红']), MSG_ROW_MISMATCH],
    ['two options of one name', [{ name: '颜色', values: ['红'] }, { name: '颜色', values: ['M'] }], rows(['红', 'M']), MSG_SPEC_DUPLICATE],
    ['a comma in a value', [{ name: '颜色', values: ['红,蓝'] }], rows(['红,蓝']), MSG_SPEC_COMMA],
  ])('%s', (_, specs, priceRows, expected) => {
    expect(specsRefusal(specs, priceRows)).toBe(expected)
  })
})
