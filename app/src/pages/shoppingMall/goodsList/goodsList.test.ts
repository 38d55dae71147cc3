import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { reqGetGoodsList, reqGetGoodsType } from '@/api'
import { showToast } from '@/runtime/feedback'
import { mountPage } from '@/testing/mountPage'
import { goodsCard } from '@/testing/fixtures/mall'
import GoodsList from './goodsList.vue'
import { okReply, paged, refused } from '@/testing/replies'

vi.mock('@/api', () => ({ reqGetGoodsList: vi.fn(), reqGetGoodsType: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))

const CATEGORIES = [
  { id: 1, name: '跑鞋', image: '' },
  { id: 2, name: '服饰', image: '' },
]

beforeEach(() => {
  vi.mocked(reqGetGoodsType).mockReset().mockImplementation(() => okReply(CATEGORIES))
  vi.mocked(reqGetGoodsList).mockReset().mockImplementation(() => paged([goodsCard(1)]))
  vi.mocked(showToast).mockClear()
})

async function openList(id = '2') {
  const { wrapper } = await mountPage(GoodsList, { path: '/pages/shoppingMall/goodsList/goodsList', query: { id } })
  return wrapper
}

async function tap(wrapper: VueWrapper, selector: string) {
  await wrapper.get(selector).trigger('click')
  await flushPromises()
}

const sheetOpen = (wrapper: VueWrapper) => wrapper.find('[data-filter-sheet]').exists() && wrapper.get('[data-filter-sheet]').isVisible()
const lastFields = () => vi.mocked(reqGetGoodsList).mock.lastCall?.[0]

describe('goods list', () => {
  it('marks the tab of the category asked for (a text matches its number) and loads its goods', async () => {
    const wrapper = await openList('2')
    expect(wrapper.get('.is-active').text()).toBe('服饰')
    expect(lastFields()).toEqual({ order: '[{"salesOrder":""},{"priceOrder":""}]', min_price: '', max_price: '', category_id: '2', page: 1 })
    await tap(wrapper, '[data-category-tab="1"]')
    expect(wrapper.get('.is-active').text()).toBe('跑鞋')
    expect(lastFields()).toMatchObject({ category_id: 1, page: 1 })
  })

  it('loads the goods of an unknown category without a marked tab', async () => {
    const wrapper = await openList('99')
    expect(wrapper.find('.is-active').exists()).toBe(false)
    expect(lastFields()).toMatchObject({ category_id: '99' })
  })

  it('sends the sheet\'s choices on "确定" and closes it once the goods arrived', async () => {
    const wrapper = await openList()
    await tap(wrapper, '[data-open-filter]')
    await tap(wrapper, '[data-sales-order] [data-chip="从高到低"]')
    await tap(wrapper, '[data-price-order] [data-chip="从低到高"]')
    const [min, max] = wrapper.findAll('[data-filter-sheet] input')
    await min?.setValue('100')
    await max?.setValue('300.5')
    await tap(wrapper, '[data-filter-confirm]')
    expect(lastFields()).toEqual({ order: '[{"salesOrder":1},{"priceOrder":2}]', min_price: '100', max_price: '300.5', category_id: '2', page: 1 })
    expect(sheetOpen(wrapper)).toBe(false)
  })

  it('empties the choices on "重置" without loading; leaving the sheet keeps the list', async () => {
    const wrapper = await openList()
    await tap(wrapper, '[data-open-filter]')
    await tap(wrapper, '[data-sales-order] [data-chip="从低到高"]')
    await tap(wrapper, '[data-filter-reset]')
    expect(wrapper.find('[data-sales-order] [data-chip="从低到高"]').classes()).not.toContain('is-active')
    expect(sheetOpen(wrapper)).toBe(true)
    expect(reqGetGoodsList).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('[data-goods-card]')).toHaveLength(1)
  })

  it('keeps the list and the sheet on a price that is no amount, and the sheet on a refused load', async () => {
    const wrapper = await openList()
    await tap(wrapper, '[data-open-filter]')
    await wrapper.findAll('[data-filter-sheet] input')[0]?.setValue('abc')
    await tap(wrapper, '[data-filter-confirm]')
    expect(showToast).toHaveBeenCalledWith('请输入正确的价格')
    expect(reqGetGoodsList).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('[data-goods-card]')).toHaveLength(1)

    await wrapper.findAll('[data-filter-sheet] input')[0]?.setValue('')
    vi.mocked(reqGetGoodsList).mockImplementation(() => refused('服务器繁忙'))
    await tap(wrapper, '[data-filter-confirm]')
    expect(showToast).toHaveBeenCalledWith('服务器繁忙')
    expect(sheetOpen(wrapper)).toBe(true)
  })

  it('shows the end text at once when the first page holds every goods', async () => {
    const wrapper = await openList()
    expect(wrapper.get('[data-list-end]').text()).toBe('没有更多啦~~~')
  })
})
