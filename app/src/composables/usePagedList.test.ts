import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, effectScope, h } from 'vue'
import { mountPage } from '@/testing/mountPage'
import { NEXT_PAGE_DELAY_MS, usePagedList, type PageOf, type PagedList } from './usePagedList'

type Row = { id: number }

/** A fetcher whose replies the test hands out, page by page, in any order. */
function controlledFetcher() {
  const pending = new Map<number, Array<(reply: PageOf<Row> | null) => void>>()
  const fetchPage = vi.fn(
    (page: number) =>
      new Promise<PageOf<Row> | null>((resolve) => {
        pending.set(page, [...(pending.get(page) ?? []), resolve])
      }),
  )
  const answer = async (page: number, reply: PageOf<Row> | null) => {
    const waiting = pending.get(page)?.shift()
    if (!waiting) throw new Error(`page ${page} was not asked for`)
    waiting(reply)
    await flushPromises()
  }
  return { fetchPage, answer }
}

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }))
const ids = (paged: PagedList<Row>) => paged.list.value.map((row) => row.id)

async function reachBottom(paged: PagedList<Row>): Promise<void> {
  void paged.loadNext()
  await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS)
}

describe('usePagedList', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('appends pages until the rows held reach the total, then shows the end', async () => {
    const { fetchPage, answer } = controlledFetcher()
    const paged = usePagedList<Row>(fetchPage)

    void paged.reset()
    await answer(1, { rows: rows(1, 2), total: 3 })
    expect(ids(paged)).toEqual([1, 2])
    expect(paged.hasMore.value).toBe(true)
    expect(paged.isShow.value).toBe(false)

    void paged.loadNext()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS - 1)
    expect(fetchPage).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchPage).toHaveBeenLastCalledWith(2)
    await answer(2, { rows: rows(3), total: 3 })

    expect(ids(paged)).toEqual([1, 2, 3])
    expect(paged.hasMore.value).toBe(false)
    expect(paged.isShow.value).toBe(true)
    await reachBottom(paged)
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it('shows the end at once for an empty list (0 of 0)', async () => {
    const { fetchPage, answer } = controlledFetcher()
    const paged = usePagedList<Row>(fetchPage)
    void paged.reset()
    await answer(1, { rows: [], total: 0 })
    expect(paged.isShow.value).toBe(true)
    expect(paged.hasMore.value).toBe(false)
  })

  it('drops a late reply to a request made before a reset', async () => {
    const { fetchPage, answer } = controlledFetcher()
    const onPage = vi.fn()
    const paged = usePagedList<Row>(fetchPage, { onPage })

    void paged.reset() // first tab
    void paged.reset() // the user switched tabs before page 1 came back
    await answer(1, { rows: rows(21), total: 5 }) // the second tab's page 1 arrives first
    await answer(1, { rows: rows(11), total: 5 }) // ...the first tab's, late

    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(ids(paged)).toEqual([11])
    expect(onPage).toHaveBeenCalledTimes(1)
  })

  it('drops a late next-page reply once the list was reset', async () => {
    const { fetchPage, answer } = controlledFetcher()
    const paged = usePagedList<Row>(fetchPage)
    void paged.reset()
    await answer(1, { rows: rows(1), total: 4 })
    await reachBottom(paged)

    void paged.reset()
    await answer(2, { rows: rows(2), total: 4 })
    await answer(1, { rows: rows(7), total: 1 })

    expect(ids(paged)).toEqual([7])
    expect(paged.page.value).toBe(1)
  })

  it('asks once when the bottom is reached again while a page is waited for or in flight', async () => {
    const { fetchPage, answer } = controlledFetcher()
    const paged = usePagedList<Row>(fetchPage)
    void paged.reset()
    await answer(1, { rows: rows(1), total: 9 })

    void paged.loadNext()
    void paged.loadNext() // during the wait
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS)
    void paged.loadNext() // while page 2 is in flight
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS)

    expect(fetchPage.mock.calls).toEqual([[1], [2]])
    await answer(2, { rows: rows(2), total: 9 })
    expect(ids(paged)).toEqual([1, 2])
    expect(paged.loading.value).toBe(false)
  })

  it('skips a refused page: the next bottom-reach asks for the one after', async () => {
    const fetchPage = vi
      .fn<(page: number) => Promise<PageOf<Row> | null>>()
      .mockResolvedValueOnce({ rows: rows(1), total: 9 })
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce({ rows: rows(3), total: 9 })
    const paged = usePagedList<Row>(fetchPage)

    await paged.reset()
    await reachBottom(paged)
    expect(paged.loading.value).toBe(false)
    await reachBottom(paged)

    expect(fetchPage.mock.calls).toEqual([[1], [2], [3]])
    expect(ids(paged)).toEqual([1, 3])
    expect(paged.failed.value).toBe(false)
  })

  it('keeps a page that got no reply: it fails, and a retry, a bottom-reach or the network coming back asks for it again', async () => {
    const offline = () => Promise.reject(new Error('request:fail timeout'))
    const fetchPage = vi
      .fn<(page: number) => Promise<PageOf<Row> | null>>()
      .mockImplementationOnce(offline)
      .mockResolvedValueOnce({ rows: rows(1), total: 9 })
      .mockImplementationOnce(offline)
      .mockImplementationOnce(offline)
      .mockResolvedValueOnce({ rows: rows(2), total: 9 })
    const scope = effectScope()
    const paged = scope.run(() => usePagedList<Row>(fetchPage)) as PagedList<Row>

    await paged.reset()
    expect(paged.failed.value).toBe(true)
    await paged.retry()
    expect([ids(paged), paged.failed.value]).toEqual([[1], false])

    await reachBottom(paged)
    expect(paged.failed.value).toBe(true)
    await paged.loadNext()
    expect(paged.failed.value).toBe(true)
    window.dispatchEvent(new Event('online'))
    await flushPromises()

    expect(fetchPage.mock.calls).toEqual([[1], [1], [2], [2], [2]])
    expect([ids(paged), paged.failed.value]).toEqual([[1, 2], false])
    scope.stop()
  })

  it('cancels a pending bottom-reach wait on reset', async () => {
    const { fetchPage, answer } = controlledFetcher()
    const paged = usePagedList<Row>(fetchPage)
    void paged.reset()
    await answer(1, { rows: rows(1), total: 9 })
    void paged.loadNext()
    void paged.reset()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS)
    expect(fetchPage.mock.calls).toEqual([[1], [1]])
  })

  it('loads the next page when the screen reaches the bottom', async () => {
    const fetchPage = vi.fn(async (page: number) => ({ rows: rows(page), total: 2 }))
    let paged: PagedList<Row> | undefined
    const Screen = defineComponent({
      setup() {
        paged = usePagedList<Row>(fetchPage)
        void paged.reset()
        return () => h('div')
      },
    })
    const { page } = await mountPage(Screen)

    page.hooks.reachBottom.forEach((hook) => hook())
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS)

    expect(fetchPage.mock.calls).toEqual([[1], [2]])
    expect(paged && ids(paged)).toEqual([1, 2])
  })
})
