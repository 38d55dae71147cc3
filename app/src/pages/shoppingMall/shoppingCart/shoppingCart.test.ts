import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { reqDelCartGoods, reqEditCartGoodsNum, reqGetCartData, type CartRow } from '@/api'
import { showModal, showToast } from '@/runtime/feedback'
import { navigateTo } from '@/runtime/pageStack'
import { parsePageUrl } from '@/runtime/url'
import { mountPage } from '@/testing/mountPage'
import { cartRow } from '@/testing/fixtures/mall'
import ShoppingCart from './shoppingCart.vue'
import { apiReply, okReply, refused } from '@/testing/replies'

vi.mock('@/api', () => ({ reqGetCartData: vi.fn(), reqEditCartGoodsNum: vi.fn(), reqDelCartGoods: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateTo: vi.fn(async () => undefined),
}))

let rows: CartRow[]

beforeEach(() => {
  rows = [cartRow(1, '0.00', 2, '12.5'), cartRow(2, '0.1', 3)]
  vi.mocked(reqGetCartData).mockReset().mockImplementation(() => okReply(structuredClone(rows)))
  vi.mocked(reqEditCartGoodsNum).mockReset().mockImplementation(() => okReply(null))
  vi.mocked(reqDelCartGoods).mockReset().mockImplementation(() => okReply(null))
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(navigateTo).mockClear()
})

async function openCart() {
  const { wrapper, page } = await mountPage(ShoppingCart, { path: '/pages/shoppingMall/shoppingCart/shoppingCart' })
  return Object.assign(wrapper, { showAgain: async () => {
    page.hooks.show.forEach((hook) => hook())
    await flushPromises()
  } })
}

async function tap(wrapper: VueWrapper, selector: string, index = 0) {
  await wrapper.findAll(selector)[index]?.trigger('click')
  await flushPromises()
}

const total = (wrapper: VueWrapper) => wrapper.get('[data-cart-total]').text()
const allTicked = (wrapper: VueWrapper) => wrapper.get('[data-cart-all]').attributes('aria-checked')

describe('the cart', () => {
  it('loads again when shown, without the rows ordered meanwhile, keeping the ticks of the others', async () => {
    const wrapper = await openCart()
    await tap(wrapper, '[data-cart-all]')
    rows = rows.slice(1)
    await wrapper.showAgain()
    expect(wrapper.findAll('[data-cart-row]')).toHaveLength(1)
    expect(total(wrapper)).toBe('￥0.30')
    expect(allTicked(wrapper)).toBe('true')
  })

  it('adds up the ticked rows in fen and marks "全选" only when every row is ticked', async () => {
    const wrapper = await openCart()
    expect(total(wrapper)).toBe('￥0.00')
    await tap(wrapper, '[data-cart-check]', 0)
    expect(total(wrapper)).toBe('￥25.00')
    expect(allTicked(wrapper)).toBe('false')
    await tap(wrapper, '[data-cart-check]', 1)
    expect(total(wrapper)).toBe('￥25.30')
    expect(allTicked(wrapper)).toBe('true')
    await tap(wrapper, '[data-cart-check]', 0)
    expect(allTicked(wrapper)).toBe('false')
    await tap(wrapper, '[data-cart-all]')
    expect(total(wrapper)).toBe('￥25.30')
  })

  it('prices a row without a price row at the goods and shows an empty option', async () => {
    const wrapper = await openCart()
    expect(wrapper.findAll('[data-cart-price]').map((p) => p.text())).toEqual(['￥12.5', '￥0.1'])
    expect(wrapper.findAll('[data-cart-option]')[1]?.text()).toBe('规格：')
  })

  it('changes a quantity once the server accepts it, and drops a row sent to 0', async () => {
    const wrapper = await openCart()
    await tap(wrapper, '[data-cart-check]', 1)
    await tap(wrapper, '[data-cart-plus]', 1)
    expect(reqEditCartGoodsNum).toHaveBeenLastCalledWith({ cart_id: 2, num: 4 })
    expect(total(wrapper)).toBe('￥0.40')

    vi.mocked(reqEditCartGoodsNum).mockImplementation(() => refused('库存不足'))
    await tap(wrapper, '[data-cart-plus]', 1)
    expect(showToast).toHaveBeenCalledWith('库存不足')
    expect(wrapper.findAll('[data-cart-num]')[1]?.text()).toBe('4')

    rows = [cartRow(1, '5.00', 1)]
    vi.mocked(reqGetCartData).mockImplementation(() => okReply(structuredClone(rows)))
    vi.mocked(reqEditCartGoodsNum).mockImplementation(() => okReply(null))
    const single = await openCart()
    await tap(single, '[data-cart-check]')
    expect(total(single)).toBe('￥5.00')
    vi.mocked(reqEditCartGoodsNum).mockClear()
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(single, '[data-cart-minus]')
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: expect.stringContaining('移出购物车') }))
    expect(reqEditCartGoodsNum).not.toHaveBeenCalled()
    await tap(single, '[data-cart-minus]')
    expect(reqEditCartGoodsNum).toHaveBeenLastCalledWith({ cart_id: 1, num: 0 })
    expect(single.findAll('[data-cart-row]')).toHaveLength(0)
    expect(total(single)).toBe('￥0.00')
    expect(allTicked(single)).toBe('false')
  })

  it('sends one change at a time', async () => {
    let answer: () => void = () => undefined
    vi.mocked(reqEditCartGoodsNum).mockImplementation(() => new Promise((resolve) => (answer = () => void resolve(okReply(null)))))
    const wrapper = await openCart()
    await tap(wrapper, '[data-cart-plus]', 0)
    await tap(wrapper, '[data-cart-plus]', 0)
    expect(reqEditCartGoodsNum).toHaveBeenCalledTimes(1)
    answer()
    await flushPromises()
    expect(wrapper.findAll('[data-cart-num]')[0]?.text()).toBe('3')
  })

  it('checks out the ticked rows with every field, from the cart', async () => {
    const wrapper = await openCart()
    await tap(wrapper, '[data-cart-checkout]')
    expect(showToast).toHaveBeenCalledWith('请选择要结算的商品')
    await tap(wrapper, '[data-cart-check]', 1)
    await tap(wrapper, '[data-cart-checkout]')
    const { path, query } = parsePageUrl(vi.mocked(navigateTo).mock.calls[0]?.[0] ?? '')
    expect(path).toBe('/pages/shoppingMall/confirmOrder/confirmOrder')
    expect(query.type).toBe('cart')
    expect(JSON.parse(query.goodsInfo ?? '')).toEqual([{ ...rows[1], select: true }])
  })

  it('clears the ticks when manage mode goes on or off, and deletes the ticked rows there', async () => {
    const wrapper = await openCart()
    await tap(wrapper, '[data-cart-all]')
    await tap(wrapper, '[data-cart-manage]')
    expect(wrapper.get('[data-cart-manage]').text()).toBe('退出管理')
    expect(total(wrapper)).toBe('￥0.00')
    expect(wrapper.find('[data-cart-checkout]').exists()).toBe(false)

    await tap(wrapper, '[data-cart-check]', 0)
    await tap(wrapper, '[data-cart-check]', 1)
    rows = []
    await tap(wrapper, '[data-cart-delete]')
    expect(reqDelCartGoods).toHaveBeenCalledWith({ cart_id: '1,2' })
    expect(reqGetCartData).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('[data-cart-row]')).toHaveLength(0)
    expect(total(wrapper)).toBe('￥0.00')
    expect(wrapper.get('[data-cart-manage]').text()).toBe('退出管理')
  })

  it('leaves a guest to the sign-in prompt: no toast and no empty-cart text', async () => {
    vi.mocked(reqGetCartData).mockImplementation(() => Promise.resolve(apiReply(401, null as never, '请先登录')))
    const wrapper = await openCart()
    expect(showToast).not.toHaveBeenCalled()
    expect(wrapper.find('[data-cart-empty]').exists()).toBe(false)
  })

  it('keeps rows and ticks when a deletion is refused', async () => {
    vi.mocked(reqDelCartGoods).mockImplementation(() => refused('购物车商品不存在'))
    const wrapper = await openCart()
    await tap(wrapper, '[data-cart-manage]')
    await tap(wrapper, '[data-cart-check]', 0)
    await tap(wrapper, '[data-cart-delete]')
    expect(showToast).toHaveBeenCalledWith('购物车商品不存在')
    expect(wrapper.findAll('[data-cart-row]')).toHaveLength(2)
    expect(total(wrapper)).toBe('￥25.00')
  })
})
