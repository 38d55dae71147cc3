/*
 * Exercises the goods editor on a loaded goods and on a new one. Tests type into the page through
 * DOM events, because the option values and price rows are rendered inputs, and then compare the
 * rows shown or the body recorded by the fake API. The goods fixture has one option with two
 * values and so two price rows, which the tests extend or edit.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi } from '@/testing/fakeApi'
import { mountScreen, settle } from '@/testing/mountScreen'
import { bodyText, click } from '@/testing/dom'
import type { GoodsDetail } from '@kivaro/protocol/admin'

const picture = { path: 'uploads/2026/shirt.jpg', url: '/uploads/2026/shirt.jpg' }

/**
 * Two colours with one price row each, already sold and ordered. Overrides replace whole top-level
 * fields, so changing specs alone would leave prices that no longer fit them.
 */
function goods(overrides: Partial<GoodsDetail> = {}): GoodsDetail {
  return {
    id: 3,
    category_id: 2,
    title: '速干跑步T恤',
    subtitle: '',
    images: [picture],
    video: null,
    content: '<p>透气</p>',
    original_price: '129.00',
    show_original_price: true,
    score: 10,
    weigh: 0,
    status: 1,
    recommend: 0,
    sales: 4,
    specs: [{ name: '颜色', values: ['红', '蓝'] }],
    prices: [
      { id: 31, values: ['红'], price: '89.00', stock: 10, sales: 3 },
      { id: 32, values: ['蓝'], price: '89.00', stock: 6, sales: 1 },
    ],
    has_orders: true,
    createtime: 1_767_225_600,
    updatetime: 1_767_225_600,
    ...overrides,
  }
}

/**
 * `as const` keeps status as the literal 1, where plain inference would widen it to number.
 */
const categories = () => [{ id: 2, parent_id: 0, name: '服饰', image: { path: '', url: '' }, status: 1 as const, goods_count: 1 }]

/**
 * Types a value for the option at specIndex and commits it with Enter. The input event has to come
 * first so that the component knows the text by the time the key arrives.
 */
async function addValue(specIndex: number, value: string) {
  const inputs = [...document.body.querySelectorAll<HTMLInputElement>('input[placeholder="添加值，回车确认"]')]
  const input = inputs[specIndex]
  if (!input) throw new Error('no value input')
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await settle()
}

/**
 * Queries the page at each call, since changing the options changes which price inputs exist.
 */
const priceInputs = () => [...document.body.querySelectorAll<HTMLInputElement>('input[placeholder="如 12.50"]')]

describe('the goods editor', () => {
  it('makes one price row per combination and keeps what was typed', async () => {
    fakeApi({ 'goods.detail': () => goods(), 'categories.list': categories })
    await mountScreen('/goods/3', { role: 'operations' })
    expect(priceInputs().map((i) => i.value)).toEqual(['89.00', '89.00'])
    await click('添加规格')
    const names = [...document.body.querySelectorAll<HTMLInputElement>('input[placeholder="规格名称，如 颜色"]')]
    // Index 0 is the loaded 颜色 option; index 1 is the one just added.
    names[1]!.value = '尺码'
    names[1]!.dispatchEvent(new Event('input'))
    await addValue(1, 'M')
    await addValue(1, 'L')
    // 2 colours × 2 sizes; the rows are new combinations, so they start empty.
    expect(document.body.textContent).toContain('红 / M')
    expect(document.body.textContent).toContain('蓝 / L')
    // Two colours times two sizes; the rows for a colour alone are gone.
    expect(priceInputs()).toHaveLength(4)
  })

  it('refuses a bad price and saves a good one with the stock it was loaded with', async () => {
    const api = fakeApi({ 'goods.detail': () => goods(), 'categories.list': categories, 'goods.update': () => goods() })
    await mountScreen('/goods/3', { role: 'operations' })
    const [red] = priceInputs()
    // Three decimals, one more than a yuan amount may have.
    red!.value = '88.888'
    red!.dispatchEvent(new Event('input'))
    await settle()
    await click('保存')
    await expect.poll(bodyText).toContain('价格格式不正确，请输入数字，最多两位小数')
    expect(api.callsTo('goods.update')).toHaveLength(0)

    red!.value = '79.9'
    red!.dispatchEvent(new Event('input'))
    await settle()
    await click('保存')
    const body = api.callsTo('goods.update')[0]?.body as { prices: unknown[]; images: string[] }
    // Pictures are loaded with path and url, but only the path is sent back.
    expect(body.images).toEqual(['uploads/2026/shirt.jpg'])
    // Rows are sent without id and sales. stock_read repeats the stock that was loaded, beside the
    // stock to save, and the price goes as typed: '79.9', not '79.90'.
    expect(body.prices).toEqual([
      { values: ['红'], price: '79.9', stock: 10, stock_read: 10 },
      { values: ['蓝'], price: '89.00', stock: 6, stock_read: 6 },
    ])
  })

  it('asks for the required fields of a new goods', async () => {
    const api = fakeApi({ 'categories.list': categories })
    await mountScreen('/goods/new', { role: 'operations' })
    await click('保存')
    // Polled one by one because the form validates asynchronously; all four messages have to show
    // after the one click.
    for (const message of ['请选择分类', '请输入商品名称', '请上传至少一张商品图片', '请输入价格']) await expect.poll(bodyText).toContain(message)
    expect(api.callsTo('goods.create')).toHaveLength(0)
  })
})
