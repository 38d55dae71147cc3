/*
 * Checks how taps on options lead to a price row, and whether the resulting choice may be bought.
 * Taps are replayed in order through toggleSpec and chosenPrice, because the row shown depends on
 * the one before it. The confirming cases override parts of one complete state.
 */
import { skuPrice } from '@/testing/fixtures/mall'
import { describe, expect, it } from 'vitest'
import type { SkuPrice } from '@/api'
import { chosenPrice, confirmChoice, isSet, toggleSpec, type SpecSlots } from './skuChoice'

const ROWS: SkuPrice[] = [
  skuPrice(101, '7,11', '10.00'),
  skuPrice(102, '7,12', '12.00'),
  skuPrice(103, '8,11', '13.00'),
]

/** The row after each tap of [group, value], starting from an empty choice. */
function tapAll(taps: Array<[number, number | string]>, rows = ROWS) {
  let slots: SpecSlots = ['', '']
  let row: SkuPrice | null = null
  for (const [group, value] of taps) {
    slots = toggleSpec(slots, group, value)
    // The previous row goes back in, since an incomplete choice keeps it.
    row = chosenPrice(slots, rows, row)
  }
  return { slots, row }
}

describe('choosing an option', () => {
  it('finds the row of two chosen values, comparing ids loosely', () => {
    expect(tapAll([[0, 7], [1, '12']]).row?.id).toBe(102)
  })

  it('keeps the row shown when a value is tapped again, with its slot emptied', () => {
    // The third tap empties the second slot; the key "7," matches no row, but the choice is now
    // incomplete, so row 102 stays.
    const { slots, row } = tapAll([[0, 7], [1, 12], [1, 12]])
    expect(slots).toEqual([7, ''])
    expect(row?.id).toBe(102)
  })

  it('moves to another row when a chosen value is replaced', () => {
    // After the third tap the key is "8,12", which matches nothing and drops the row; the fourth
    // makes it "8,11", row 103.
    expect(tapAll([[0, 7], [1, 12], [0, 8], [1, 11]]).row?.id).toBe(103)
  })

  it('chooses no row for a complete choice that matches none', () => {
    expect(tapAll([[0, 7], [1, 12], [0, 8]]).row).toBeNull()
  })

  it('lets the last of two matching rows win', () => {
    const rows = [...ROWS, skuPrice(104, '7,12', '99.00')]
    expect(tapAll([[0, 7], [1, 12]], rows).row?.id).toBe(104)
  })

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [1, true],
    ['1', true],
  ])('reads the flag %j as %s', (flag, set) => {
    expect(isSet(flag)).toBe(set)
  })
})

describe('confirming the choice', () => {
  const base = { isSku: true, slots: [7, 12] as SpecSlots, chosen: ROWS[1] ?? null, prices: ROWS, count: 2 }

  // Goods without options have no slots, and an empty list counts as complete, so they pass the
  // first check and take the first price row.
  it.each([
    ['a complete choice', base, { ok: true, skuPriceId: 102, goodsNum: 2 }],
    ['an empty slot', { ...base, slots: [7, ''] as SpecSlots }, { ok: false, msg: '请选择商品参数' }],
    ['a choice matching no row', { ...base, chosen: null }, { ok: false, msg: '请选择商品参数' }],
    ['a quantity of 0', { ...base, count: 0 }, { ok: false, msg: '商品数量不能小于1' }],
    ['no options: the first row', { ...base, isSku: false, slots: [], chosen: null }, { ok: true, skuPriceId: 101, goodsNum: 2 }],
    ['no options and no rows', { ...base, isSku: false, slots: [], chosen: null, prices: [] }, { ok: false, msg: '该商品暂不可购买' }],
  ])('%s', (_, state, verdict) => {
    expect(confirmChoice(state)).toEqual(verdict)
  })
})
