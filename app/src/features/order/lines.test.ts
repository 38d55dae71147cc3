/*
 * Pins down which buttons `lineActions` gives an order line for its state and after-sale case, and
 * how `inRows` splits a list. Orders are built by `line` and `order`, so each case names only the
 * state and case number it depends on.
 */
import { describe, expect, it } from 'vitest'
import type { OrderItem, OrderRow } from '@/api'
import { lineActions } from './lines'
import { orderRecord } from '@/testing/fixtures/orders'
import { inRows } from '@/lib/rows'

function line(status_code: string, aftersale_status = 0): OrderItem {
  return {
    id: 1, order_id: 9, goods_id: 3, goods_image: '', goods_title: '袜子', goods_sku_text: '', goods_price: '1.00', goods_num: 1,
    status_code, status_name: status_code, aftersale_status, ext_arr: aftersale_status ? { aftersale_id: 5 } : {}, express_name: '', express_no: '',
  }
}

const order = (...items: OrderItem[]): OrderRow => orderRecord(items[0]?.status_code ?? '', items, { order_sn: 'G1', status_name: '' })

describe('the action row of an order line', () => {
  it('offers "去付款" on the last line of an unpaid order only', () => {
    const unpaid = order(line('nopay'), line('nopay'), line('nopay'))
    // A missing row would give undefined through `?.`, so null means the first two lines keep a
    // row, only without a main button.
    expect([0, 1, 2].map((i) => lineActions(unpaid, i)?.main)).toEqual([null, null, 'pay'])
  })

  // State is looked at before the case: `nocomment` with case 1 still gives `comment`, while
  // `refunded` and `aftersale` have a row only because their case is not 0.
  it.each([
    ['noget', 0, { logistics: true, refund: true, main: 'receive' }],
    ['nosend', 0, { logistics: false, refund: true, main: null }],
    ['nocomment', 1, { logistics: false, refund: false, main: 'comment' }],
    ['refunded', 2, { logistics: false, refund: false, main: 'detail' }],
    ['aftersale', 1, { logistics: false, refund: false, main: 'detail' }],
    ['finish', 0, null],
    ['invalid', 0, null],
  ] as const)('a %s line (case %s) shows %j', (state, aftersale, actions) => {
    expect(lineActions(order(line(state, aftersale)), 0)).toEqual(actions)
  })

})

describe('rows of packages', () => {
  it.each([
    [7, [3, 3, 1]],
    [3, [3]],
    [0, []],
  ])('%s items make rows of %j', (count, sizes) => {
    // 7 items in threes leave a last row of 1; 0 items give no row at all, not an empty one.
    expect(inRows(Array.from({ length: count }, (_, i) => i), 3).map((row) => row.length)).toEqual(sizes)
  })
})
