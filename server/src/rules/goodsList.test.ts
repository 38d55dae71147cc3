import { describe, expect, it } from 'vitest'
import { containsPattern, goodsFilterOf } from './goodsList.js'

const order = (salesOrder: unknown, priceOrder: unknown) => JSON.stringify([{ salesOrder }, { priceOrder }])

describe('the goods list filter', () => {
  it('reads the recommended form', () => {
    expect(goodsFilterOf({ recommend: '1' })).toEqual({
      ok: true,
      filter: { recommend: true, categoryId: null, keywords: '', minPrice: null, maxPrice: null, sales: null, price: null },
    })
  })

  it('reads the category form with both orders and a price range in yuan', () => {
    const verdict = goodsFilterOf({ order: order(1, 2), min_price: '10', max_price: '99.9', category_id: '3' })
    expect(verdict).toMatchObject({ ok: true, filter: { categoryId: 3, sales: 'desc', price: 'asc', minPrice: 1000, maxPrice: 9990 } })
  })

  it.each([
    [order('', ''), null, null],
    [order('1', '2'), 'desc', 'asc'],
    [order(2, null), 'asc', null],
    ['', null, null],
    ['[]', null, null],
  ])('reads the order %s', (text, sales, price) => {
    expect(goodsFilterOf({ order: text })).toMatchObject({ ok: true, filter: { sales, price } })
  })

  it.each([
    [{ order: '{' }, '排序参数不正确'],
    [{ order: '{"salesOrder":1}' }, '排序参数不正确'],
    [{ order: order(3, '') }, '排序参数不正确'],
    [{ min_price: 'abc' }, '请输入正确的价格'],
    [{ max_price: '-5' }, '请输入正确的价格'],
    [{ min_price: '1.005' }, '请输入正确的价格'],
    [{ min_price: '50', max_price: '10' }, '最低价不能高于最高价'],
    [{ category_id: '1 OR 1=1' }, '商品分类不存在'],
    [{ category_id: '-1' }, '商品分类不存在'],
  ])('refuses %j', (fields, msg) => {
    expect(goodsFilterOf(fields)).toEqual({ ok: false, msg })
  })

  it('keeps empty texts as no bound and trims keywords', () => {
    expect(goodsFilterOf({ min_price: '', max_price: ' ', category_id: '', keywords: '  跑鞋 ' })).toMatchObject({
      ok: true,
      filter: { minPrice: null, maxPrice: null, categoryId: null, keywords: '跑鞋' },
    })
  })

  it('escapes the LIKE wildcards and the escape character itself', () => {
    expect(containsPattern('50%_off\\')).toBe('%50\\%\\_off\\\\%')
  })
})
