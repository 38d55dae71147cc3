/**
 * The paged-list rule every list screen follows: pages counted from 1, each page's rows appended,
 * reaching the bottom asks for the next page after a 1000 ms wait, loading stops once the rows held
 * are at least the server's `total` (the end text shows), and a new tab or filter starts again at
 * page 1 with an empty list.
 *
 * Replies arrive in whatever order the network delivers them, so the list also keeps out what no
 * longer belongs to it: a reply for a page asked before the last `reset()` (another tab or filter)
 * is dropped, a page is asked for at most once per reset, and a bottom-reach while a page is being
 * waited for or fetched asks for nothing.
 *
 * A page the server refused (the fetcher answers null) is skipped: the page number has already moved
 * on and the next bottom-reach asks for the page after it. A page that got no reply at all is not
 * lost: the list says it `failed`, and `retry()` (the end text's button, the next bottom-reach, or
 * the network coming back) asks for the same page again.
 *
 * Usage in a screen's setup:
 *
 *   const orders = usePagedList<OrderRow>(async (page) => {
 *     const { data: res } = await reqGetOrderList({ page, type: type.value })
 *     if (res.code !== 1) { showToast(res.msg); return null }
 *     return { rows: res.data.data, total: res.data.total }
 *   })
 *   onLoad(() => void orders.reset())
 *
 * The fetcher may return more than `rows` and `total` (a header figure, say); `onPage` receives the
 * whole reply, but only for pages that were accepted into the list.
 */
import { getCurrentInstance, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { onReachBottom, useCurrentPage } from '@/runtime'
import type { PageOf } from '@/api/replies'

export const NEXT_PAGE_DELAY_MS = 1000

export type { PageOf }

export interface PagedListOptions<Reply> {
  /** Called with each accepted reply, after its rows were appended. */
  onPage?: (reply: Reply, page: number) => void
  /** Ask for the next page when the screen reaches the bottom (default true inside a page). */
  loadOnReachBottom?: boolean
  /** The wait before the next page (default `NEXT_PAGE_DELAY_MS`). */
  nextPageDelayMs?: number
}

export interface PagedList<Row> {
  /** The rows held, in page order. */
  list: Ref<Row[]>
  /** The last page asked for. */
  page: Ref<number>
  /** Further pages may follow. */
  hasMore: Ref<boolean>
  /** The end-of-list text is shown. */
  isShow: Ref<boolean>
  /** A page is being waited for or fetched. */
  loading: Ref<boolean>
  /** The last page asked for got no reply; `retry()` asks again. */
  failed: Ref<boolean>
  /** Empties the list and loads page 1; replies to earlier requests are dropped from now on. */
  reset: () => Promise<void>
  /** The bottom-reach step: waits (1000 ms by default), then asks for the next page (no-op while busy or done). */
  loadNext: () => Promise<void>
  /** Asks again for the page that got no reply (no-op unless `failed`). */
  retry: () => Promise<void>
}

export function usePagedList<Row, Reply extends PageOf<Row> = PageOf<Row>>(
  fetchPage: (page: number) => Promise<Reply | null>,
  options: PagedListOptions<Reply> = {},
): PagedList<Row> {
  const list = ref([]) as Ref<Row[]>
  const page = ref(1)
  const hasMore = ref(true)
  const isShow = ref(false)
  const loading = ref(false)
  const failed = ref(false)

  // Bumped by every reset; a reply carries the generation it was asked in.
  let generation = 0
  let requested = new Set<number>()
  let waitTimer: ReturnType<typeof setTimeout> | undefined
  let releaseWait: (() => void) | undefined

  function cancelWait(): void {
    if (waitTimer !== undefined) clearTimeout(waitTimer)
    waitTimer = undefined
    releaseWait?.()
    releaseWait = undefined
  }

  async function load(pageNumber: number): Promise<void> {
    if (requested.has(pageNumber)) return
    requested.add(pageNumber)
    const asked = generation
    loading.value = true
    let reply: Reply | null = null
    let unanswered = false
    try {
      reply = await fetchPage(pageNumber)
    } catch {
      unanswered = true
    }
    if (asked !== generation) return
    loading.value = false
    if (unanswered) {
      requested.delete(pageNumber)
      failed.value = true
      return
    }
    if (!reply) return
    list.value = [...list.value, ...reply.rows]
    if (list.value.length >= reply.total) {
      hasMore.value = false
      isShow.value = true
    }
    options.onPage?.(reply, pageNumber)
  }

  function reset(): Promise<void> {
    cancelWait()
    generation += 1
    requested = new Set()
    list.value = []
    page.value = 1
    hasMore.value = true
    isShow.value = false
    loading.value = false
    failed.value = false
    return load(1)
  }

  function retry(): Promise<void> {
    if (!failed.value || loading.value) return Promise.resolve()
    failed.value = false
    return load(page.value)
  }

  function loadNext(): Promise<void> {
    if (failed.value) return retry()
    if (!hasMore.value || loading.value) return Promise.resolve()
    loading.value = true
    const asked = generation
    return new Promise<void>((resolve) => {
      releaseWait = resolve
      waitTimer = setTimeout(() => {
        waitTimer = undefined
        releaseWait = undefined
        if (asked !== generation) return resolve()
        page.value += 1
        void load(page.value).then(resolve)
      }, options.nextPageDelayMs ?? NEXT_PAGE_DELAY_MS)
    })
  }

  if ((options.loadOnReachBottom ?? true) && getCurrentInstance() && useCurrentPage()) {
    onReachBottom(() => void loadNext())
  }
  if (getCurrentScope()) {
    const retryOnline = () => void retry()
    if (typeof window !== 'undefined') window.addEventListener('online', retryOnline)
    onScopeDispose(() => {
      cancelWait()
      generation += 1
      if (typeof window !== 'undefined') window.removeEventListener('online', retryOnline)
    })
  }

  return { list, page, hasMore, isShow, loading, failed, reset, loadNext, retry }
}
