// @vitest-environment jsdom
// The description goes through DOMPurify, which needs a standards-complete DOM.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { reqAddCart, reqGetEvaluateList, reqGetGoodsDetail } from '@/api'
import { showToast, toast } from '@/runtime/feedback'
import { navigateTo, switchTab } from '@/runtime/pageStack'
import { parsePageUrl } from '@/runtime/url'
import { mountPage } from '@/testing/mountPage'
import { goodsDetail, skuPrice } from '@/testing/fixtures/mall'
import GoodsDetail from './goodsDetail.vue'
import { okReply, paged, refused } from '@/testing/replies'

vi.mock('@/api', () => ({ reqGetGoodsDetail: vi.fn(), reqGetEvaluateList: vi.fn(), reqAddCart: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

beforeEach(() => {
  localStorage.clear()
  vi.mocked(reqGetGoodsDetail).mockReset().mockImplementation(() => okReply(goodsDetail()))
  vi.mocked(reqGetEvaluateList).mockReset().mockImplementation(() => paged([]))
  vi.mocked(reqAddCart).mockReset().mockImplementation(() => okReply(null))
  vi.mocked(showToast).mockClear()
  vi.mocked(toast).mockClear()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(switchTab).mockClear()
})

async function openDetail(id = '5') {
  return (await openDetailPage(id)).wrapper
}

async function openDetailPage(id = '5') {
  return mountPage(GoodsDetail, { path: '/pages/shoppingMall/goodsDetail/goodsDetail', query: { id } })
}

async function tap(wrapper: VueWrapper, selector: string) {
  await wrapper.get(selector).trigger('click')
  await flushPromises()
}

const sheetPrice = (wrapper: VueWrapper) => wrapper.get('[data-sheet-price]').text()

describe('goods detail', () => {
  it('asks for the goods and its first reviews at once', async () => {
    await openDetail('5')
    expect(reqGetGoodsDetail).toHaveBeenCalledWith({ id: '5' })
    expect(reqGetEvaluateList).toHaveBeenCalledWith({ goods_id: '5', page: 1, type: 'all' })
  })

  it('sums up the reviews on the reviews tab', async () => {
    vi.mocked(reqGetGoodsDetail).mockImplementation(() => okReply(goodsDetail({ comment_count: 13, comment_level: '4.6', good_rate: 92 })))
    const wrapper = await openDetail()
    expect(wrapper.get('[data-detail-tab="2"]').text()).toBe('评价(13)')
    expect(wrapper.get('[data-rating-summary]').text()).toMatch(/4\.6分\s*好评率 92%\s*共13条评价/)
  })

  it('shows the stock of the chosen row and stops the quantity there', async () => {
    const single = [skuPrice(201, '', '39.90', { stock: 2 })]
    vi.mocked(reqGetGoodsDetail).mockImplementation(() => okReply(goodsDetail({ is_sku: 0, sku: [], sku_price: single })))
    const wrapper = await openDetail()
    await tap(wrapper, '[data-add-cart]')
    expect(wrapper.get('[data-sheet-stock]').text()).toBe('库存 2 件')
    await tap(wrapper, '[data-count-plus]')
    await tap(wrapper, '[data-count-plus]')
    expect(wrapper.get('[data-count]').element).toHaveProperty('value', '2')
    expect(showToast).toHaveBeenCalledWith('库存不足')
  })

  it('adds once for a double tap on "确定", also when the second lands on the closing sheet', async () => {
    const single = [skuPrice(201, '', '39.90', { stock: 9 })]
    vi.mocked(reqGetGoodsDetail).mockImplementation(() => okReply(goodsDetail({ is_sku: 0, sku: [], sku_price: single })))
    const wrapper = await openDetail()
    await tap(wrapper, '[data-add-cart]')
    const confirm = wrapper.get('[data-sheet-confirm]')
    await confirm.trigger('click')
    await confirm.trigger('click')
    await flushPromises()
    await confirm.trigger('click')
    await flushPromises()
    expect(reqAddCart).toHaveBeenCalledTimes(1)
  })

  it('lets the sheet price follow the chosen price row', async () => {
    const wrapper = await openDetail()
    await tap(wrapper, '[data-add-cart]')
    expect(sheetPrice(wrapper)).toBe('￥299.00')
    await tap(wrapper, '[data-chip="紫"]')
    await tap(wrapper, '[data-chip="41"]')
    expect(sheetPrice(wrapper)).toBe('￥309.00')
    // Deselecting keeps the price shown, but "确定" asks for the missing value.
    await tap(wrapper, '[data-chip="41"]')
    expect(sheetPrice(wrapper)).toBe('￥309.00')
    await tap(wrapper, '[data-sheet-confirm]')
    expect(showToast).toHaveBeenCalledWith('请选择商品参数')
    expect(reqAddCart).not.toHaveBeenCalled()
  })

  it('adds the chosen row with the goods id of the address, then closes the sheet', async () => {
    const wrapper = await openDetail('5')
    await tap(wrapper, '[data-add-cart]')
    await tap(wrapper, '[data-chip="紫"]')
    await tap(wrapper, '[data-chip="41"]')
    await tap(wrapper, '[data-count-plus]')
    await tap(wrapper, '[data-sheet-confirm]')
    expect(reqAddCart).toHaveBeenCalledWith({ goods_list: [{ goods_id: '5', sku_price_id: 102, goods_num: 2 }] })
    expect(toast).toHaveBeenCalledWith({ title: '添加成功', icon: 'success' })
    expect(wrapper.get('[data-sku-sheet]').isVisible()).toBe(false)
  })

  it('keeps the sheet open with the message of a refused add', async () => {
    vi.mocked(reqAddCart).mockImplementation(() => refused('库存不足'))
    const wrapper = await openDetail()
    await tap(wrapper, '[data-add-cart]')
    await tap(wrapper, '[data-chip="黑"]')
    await tap(wrapper, '[data-chip="40"]')
    await tap(wrapper, '[data-sheet-confirm]')
    expect(showToast).toHaveBeenCalledWith('库存不足')
    expect(wrapper.get('[data-sku-sheet]').isVisible()).toBe(true)
  })

  it('refuses a complete choice without a price row instead of buying the previous one', async () => {
    const wrapper = await openDetail()
    await tap(wrapper, '[data-buy-now]')
    await tap(wrapper, '[data-chip="紫"]')
    await tap(wrapper, '[data-chip="41"]')
    await tap(wrapper, '[data-chip="黑"]')
    await tap(wrapper, '[data-chip="41"]')
    await tap(wrapper, '[data-chip="41"]')
    await tap(wrapper, '[data-sheet-confirm]')
    expect(showToast).toHaveBeenCalledWith('请选择商品参数')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('answers a quantity of 0 with its message', async () => {
    const wrapper = await openDetail()
    await tap(wrapper, '[data-add-cart]')
    await tap(wrapper, '[data-chip="紫"]')
    await tap(wrapper, '[data-chip="40"]')
    await tap(wrapper, '[data-count-minus]')
    expect(wrapper.get<HTMLInputElement>('[data-count]').element.value).toBe('0')
    await tap(wrapper, '[data-sheet-confirm]')
    expect(showToast).toHaveBeenCalledWith('商品数量不能小于1')
  })

  it('buys a goods without options at once with its one price row', async () => {
    vi.mocked(reqGetGoodsDetail).mockImplementation(() =>
      okReply(goodsDetail({ id: 9, is_sku: 0, sku: [], sku_price: [skuPrice(900, '', '39.90', { goods_id: 9 })] })),
    )
    const wrapper = await openDetail('9')
    await tap(wrapper, '[data-buy-now]')
    expect(wrapper.findAll('[data-chip]')).toHaveLength(0)
    await tap(wrapper, '[data-sheet-confirm]')
    const { path, query } = parsePageUrl(vi.mocked(navigateTo).mock.calls[0]?.[0] ?? '')
    expect(path).toBe('/pages/shoppingMall/confirmOrder/confirmOrder')
    expect(JSON.parse(query.goodsInfo ?? '')).toEqual([{ goods_id: 9, sku_price_id: 900, goods_num: 1 }])
    expect(query.type).toBeUndefined()
  })

  it('opens the sheet tapped for while the goods was on its way once it arrives', async () => {
    let arrive!: () => void
    vi.mocked(reqGetGoodsDetail).mockImplementation(() => new Promise<void>((resolve) => (arrive = resolve)).then(() => okReply(goodsDetail())))
    const wrapper = await openDetail()
    await tap(wrapper, '[data-buy-now]')
    expect(wrapper.find('[data-sku-sheet]').exists()).toBe(false)
    arrive()
    await flushPromises()
    expect(wrapper.get('[data-sku-sheet]').isVisible()).toBe(true)
  })

  it('does nothing on the buttons before the goods has arrived, and leads home to the home tab', async () => {
    vi.mocked(reqGetGoodsDetail).mockImplementation(() => refused('商品已下架'))
    const wrapper = await openDetail()
    expect(showToast).toHaveBeenCalledWith('商品已下架')
    await tap(wrapper, '[data-add-cart]')
    await tap(wrapper, '[data-buy-now]')
    expect(wrapper.find('[data-sku-sheet]').exists()).toBe(false)
    await tap(wrapper, '[data-go-home]')
    expect(switchTab).toHaveBeenCalledWith('/pages/tabBar/homePage/homePage')
  })

  it('closes an open sheet on the back key before leaving', async () => {
    const { wrapper, pressBack } = await openDetailPage()
    await tap(wrapper, '[data-add-cart]')
    expect(pressBack()).toBe(true)
    await flushPromises()
    expect(wrapper.get('[data-sku-sheet]').isVisible()).toBe(false)
    expect(pressBack()).toBe(false)
  })

  it('shows the description fitted and sanitised', async () => {
    vi.mocked(reqGetGoodsDetail).mockImplementation(() =>
      okReply(goodsDetail({ content: '<p><img src="/uploads/mall/a.svg" width="900" style="width:900px" onerror="alert(1)"><script>alert(2)</script></p>' })),
    )
    const wrapper = await openDetail()
    const image = wrapper.get('.rich-text img')
    expect(image.attributes('width')).toBeUndefined()
    expect(image.attributes('style')).toContain('max-width:100%')
    expect(image.attributes('onerror')).toBeUndefined()
    expect(wrapper.find('.rich-text script').exists()).toBe(false)
  })
})
