import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { reqGetGoodsList } from '@/api'
import { getStorage, setStorage } from '@/runtime/storage'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { goodsCard } from '@/testing/fixtures/mall'
import Search from './search.vue'
import { paged } from '@/testing/replies'

vi.mock('@/api', () => ({ reqGetGoodsList: vi.fn() }))

beforeEach(() => {
  localStorage.clear()
  vi.mocked(reqGetGoodsList).mockReset().mockImplementation(() => paged([goodsCard(1)]))
})

afterEach(() => {
  vi.useRealTimers()
})

async function openSearch(): Promise<MountedPage> {
  return mountPage(Search, { path: '/pages/shoppingMall/search/search' })
}

async function searchFor(wrapper: VueWrapper, text: string) {
  await wrapper.get('input[type="search"]').setValue(text)
  await wrapper.get('[data-search-submit]').trigger('click')
  await flushPromises()
}

const chips = (wrapper: VueWrapper) => wrapper.findAll('[data-search-record]').map((c) => c.text())

describe('search', () => {
  it('remembers the keywords newest first without repeats, also after a restart', async () => {
    const { wrapper, pressBack } = await openSearch()
    for (const text of ['跑鞋', '手表', '跑鞋']) {
      await searchFor(wrapper, text)
      pressBack()
      await flushPromises()
    }
    expect(chips(wrapper)).toEqual(['跑鞋', '手表'])
    expect(getStorage('recordList')).toEqual(['跑鞋', '手表'])
    expect(chips((await openSearch()).wrapper)).toEqual(['跑鞋', '手表'])
  })

  it('searches a tapped history entry without reordering the history', async () => {
    setStorage('recordList', ['A', 'B'])
    const { wrapper } = await openSearch()
    await wrapper.findAll('[data-search-record]')[1]?.trigger('click')
    await flushPromises()
    expect(reqGetGoodsList).toHaveBeenLastCalledWith({ page: 1, keywords: 'B' })
    expect(wrapper.get<HTMLInputElement>('input[type="search"]').element.value).toBe('B')
    expect(getStorage('recordList')).toEqual(['A', 'B'])
  })

  it('goes back from the results to the history first, and only then leaves', async () => {
    const { wrapper, pressBack } = await openSearch()
    await searchFor(wrapper, '跑鞋')
    expect(wrapper.find('[data-search-results]').exists()).toBe(true)
    expect(pressBack()).toBe(true)
    await flushPromises()
    expect(wrapper.find('[data-search-history]').exists()).toBe(true)
    expect(wrapper.get<HTMLInputElement>('input[type="search"]').element.value).toBe('')
    expect(pressBack()).toBe(false)
  })

  it('empties the history with the trash icon', async () => {
    setStorage('recordList', ['A'])
    const { wrapper } = await openSearch()
    await wrapper.get('[data-search-clear]').trigger('click')
    expect(chips(wrapper)).toEqual([])
    expect(localStorage.getItem('kivaro:recordList')).toBeNull()
  })

  it('pages the results of the search shown; a new search after the end pages again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(reqGetGoodsList).mockImplementation((fields) =>
      paged(fields.page === 1 ? [goodsCard(1), goodsCard(2)] : [goodsCard(3)], 3),
    )
    const { wrapper, page } = await openSearch()
    const reachBottom = async () => {
      page.hooks.reachBottom.forEach((hook) => hook())
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
    }
    await reachBottom()
    expect(reqGetGoodsList).not.toHaveBeenCalled()

    await searchFor(wrapper, '鞋')
    await wrapper.get('input[type="search"]').setValue('改了但没搜')
    await reachBottom()
    expect(reqGetGoodsList).toHaveBeenLastCalledWith({ page: 2, keywords: '鞋' })
    expect(wrapper.find('[data-list-end]').text()).toBe('没有更多了~~~')
    await reachBottom()
    expect(reqGetGoodsList).toHaveBeenCalledTimes(2)

    await searchFor(wrapper, '表')
    expect(wrapper.find('[data-list-end]').exists()).toBe(false)
    await reachBottom()
    expect(reqGetGoodsList).toHaveBeenLastCalledWith({ page: 2, keywords: '表' })
  })
})
