import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqGetBannerList, reqGetGoodsList, reqGetGoodsType } from '@/api'
import { navigateTo } from '@/runtime/pageStack'
import { parsePageUrl } from '@/runtime/url'
import { mountPage } from '@/testing/mountPage'
import { goodsCard } from '@/testing/fixtures/mall'
import ShoppingMall from './shoppingMall.vue'
import { okReply, paged } from '@/testing/replies'

vi.mock('@/api', () => ({ reqGetBannerList: vi.fn(), reqGetGoodsList: vi.fn(), reqGetGoodsType: vi.fn() }))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateTo: vi.fn(async () => undefined),
}))

beforeEach(() => {
  vi.mocked(reqGetGoodsType).mockReset().mockImplementation(() => okReply([{ id: 3, name: '跑鞋', image: '/uploads/mall/c.svg' }]))
  vi.mocked(reqGetGoodsList).mockReset().mockImplementation(() => paged([goodsCard(1), goodsCard(2, { show_original_price: 0 })]))
  vi.mocked(reqGetBannerList).mockReset().mockImplementation(() =>
    okReply([
      { img_url: '/uploads/mall/b1.svg', link_url: 'https://promo.example.test/p?a=1&b=2' },
      { img_url: '/uploads/mall/b2.svg', link_url: '12' },
    ]),
  )
  vi.mocked(navigateTo).mockClear()
})

async function openMall() {
  const { wrapper } = await mountPage(ShoppingMall, { path: '/pages/tabBar/shoppingMall/shoppingMall' })
  return wrapper
}

const opened = () => parsePageUrl(vi.mocked(navigateTo).mock.lastCall?.[0] ?? '')

describe('mall tab', () => {
  it('loads categories, the first recommendations and the banners', async () => {
    const wrapper = await openMall()
    expect(reqGetGoodsList).toHaveBeenCalledWith({ recommend: 1, page: 1 })
    expect(wrapper.findAll('[data-goods-card]')).toHaveLength(2)
    expect(wrapper.findAll('[data-goods-original]')).toHaveLength(1)
    expect(wrapper.get('[data-list-end]').text()).toBe('没有更多了~~~')
  })

  it('opens an article for a web address and a goods for an id', async () => {
    const wrapper = await openMall()
    await wrapper.get('[data-banner="0"]').trigger('click')
    expect(opened()).toEqual({ path: '/pages/shoppingMall/article/article', query: { url: 'https://promo.example.test/p?a=1&b=2' } })
    // The other banners come with the carousel, after the first screen.
    await vi.waitFor(() => expect(wrapper.find('[data-banner="1"]').exists()).toBe(true))
    await wrapper.get('[data-banner="1"]').trigger('click')
    expect(opened()).toEqual({ path: '/pages/shoppingMall/goodsDetail/goodsDetail', query: { id: '12' } })
  })

  it('opens a category, a goods, the cart and the search', async () => {
    const wrapper = await openMall()
    await wrapper.get('[data-category="3"]').trigger('click')
    expect(opened()).toEqual({ path: '/pages/shoppingMall/goodsList/goodsList', query: { id: '3' } })
    await wrapper.get('[data-goods-card]').trigger('click')
    expect(opened()).toEqual({ path: '/pages/shoppingMall/goodsDetail/goodsDetail', query: { id: '1' } })
    await wrapper.get('[data-open-cart]').trigger('click')
    expect(opened().path).toBe('/pages/shoppingMall/shoppingCart/shoppingCart')
    await wrapper.get('[data-open-search]').trigger('click')
    await flushPromises()
    expect(opened().path).toBe('/pages/shoppingMall/search/search')
  })

  it('shows the banners the page came with before its own request is answered, the first standing still', async () => {
    const data = document.createElement('script')
    data.type = 'application/json'
    data.id = 'kivaro-data-banners'
    data.textContent = JSON.stringify([{ img_url: '/uploads/mall/p.svg', link_url: '7' }, { img_url: 3 }, null])
    document.head.append(data)
    vi.mocked(reqGetBannerList).mockImplementation(() => new Promise(() => undefined))
    try {
      const wrapper = await openMall()
      expect(wrapper.find('.van-swipe').exists()).toBe(false)
      expect(wrapper.findAll('[data-banner] img').map((img) => img.attributes('src'))).toEqual([expect.stringMatching(/\/uploads\/mall\/p\.svg$/)])
      await wrapper.get('[data-banner="0"]').trigger('click')
      expect(opened()).toEqual({ path: '/pages/shoppingMall/goodsDetail/goodsDetail', query: { id: '7' } })
      await vi.waitFor(() => expect(wrapper.find('.van-swipe [data-banner="0"]').exists()).toBe(true))
    } finally {
      data.remove()
    }
  })
})
