/**
 * A list the server pages, filters and sorts. Its page, page size, sort and filters live in the
 * address (so reload and the back key keep them); a reply that arrives after a newer request was
 * sent is dropped.
 */
import { reactive, ref, shallowRef, watch } from 'vue'
import { useRoute, useRouter, type LocationQuery } from 'vue-router'
import { call, type RequestArgs } from '@/api/client'
import type { RouteName } from '@kivaro/protocol/admin/access'
import type { ParamsOf, QueryOf, ReplyOf } from '@kivaro/protocol/admin'
import { DEFAULT_PAGE_SIZE, PAGE_SIZES } from '@kivaro/protocol/admin/codes'

export type FilterValue = string | number | undefined
type Filters = Record<string, FilterValue>
export type ListRoute = {
  [N in RouteName]: ReplyOf<N> extends { rows: unknown[]; total: number } ? N : never
}[RouteName]
export type RowOf<N extends ListRoute> = ReplyOf<N> extends { rows: (infer R)[] } ? R : never

export interface ListOptions<N extends ListRoute> {
  /** Path parameters (a user's ledger names the user). */
  params?: () => ParamsOf<N>
  /** Keep the state in the address; off for a second list on the same screen. */
  inAddress?: boolean
  /** The address keys of this list, when a screen shows several (tabs): "motions.page". */
  prefix?: string
  /** The page size when the address names none. */
  pageSize?: number
}

function first(value: LocationQuery[string] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value
  return text ?? undefined
}

export function usePagedList<N extends ListRoute, F extends Filters>(name: N, defaults: F, options: ListOptions<N> = {}) {
  const route = options.inAddress === false ? null : useRoute()
  const router = options.inAddress === false ? null : useRouter()
  const key = (k: string) => (options.prefix ? `${options.prefix}.${k}` : k)

  const filters = reactive({ ...defaults }) as F
  const state = reactive({
    page: 1,
    pageSize: options.pageSize ?? DEFAULT_PAGE_SIZE,
    sort: undefined as string | undefined,
    order: undefined as 'asc' | 'desc' | undefined,
  })
  const rows = shallowRef<RowOf<N>[]>([])
  /** The whole last reply, for lists that answer more than rows (a settlement's sums). */
  const reply = shallowRef<ReplyOf<N> | null>(null)
  const total = ref(0)
  const loading = ref(false)
  const error = ref('')
  let latest = 0

  function readAddress(): void {
    if (!route) return
    const q = route.query
    const page = Number(first(q[key('page')]))
    state.page = Number.isInteger(page) && page >= 1 ? page : 1
    const size = Number(first(q[key('page_size')]))
    state.pageSize = (PAGE_SIZES as readonly number[]).includes(size) ? size : (options.pageSize ?? DEFAULT_PAGE_SIZE)
    state.sort = first(q[key('sort')])
    const order = first(q[key('order')])
    state.order = order === 'asc' || order === 'desc' ? order : undefined
    for (const [field, initial] of Object.entries(defaults)) {
      const text = first(q[key(field)])
      // A filter that starts as text stays text ("138..." is a phone, not a number).
      const value = text === undefined ? initial : typeof initial !== 'string' && /^-?\d+$/.test(text) ? Number(text) : text
      ;(filters as Filters)[field] = value
    }
  }

  function addressQuery(): Record<string, string> {
    const own: Record<string, string> = {}
    if (state.page !== 1) own[key('page')] = String(state.page)
    if (state.pageSize !== (options.pageSize ?? DEFAULT_PAGE_SIZE)) own[key('page_size')] = String(state.pageSize)
    if (state.sort && state.order) {
      own[key('sort')] = state.sort
      own[key('order')] = state.order
    }
    for (const [field, value] of Object.entries(filters as Filters)) {
      if (value !== undefined && value !== '') own[key(field)] = String(value)
    }
    return own
  }

  function writeAddress(): void {
    if (!route || !router) return
    const mine = new Set(['page', 'page_size', 'sort', 'order', ...Object.keys(defaults)].map(key))
    const others = Object.fromEntries(Object.entries(route.query).filter(([k]) => !mine.has(k)))
    void router.replace({ query: { ...others, ...addressQuery() } })
  }

  function requestQuery(): Record<string, FilterValue> {
    const query: Record<string, FilterValue> = { page: state.page, page_size: state.pageSize }
    if (state.sort && state.order) Object.assign(query, { sort: state.sort, order: state.order })
    for (const [field, value] of Object.entries(filters as Filters)) {
      const sent = typeof value === 'string' ? value.trim() : value
      if (sent !== undefined && sent !== '') query[field] = sent
    }
    return query
  }

  async function load(): Promise<void> {
    const mine = ++latest
    loading.value = true
    error.value = ''
    const request = { params: options.params?.(), query: requestQuery() as QueryOf<N> }
    const answer = await call(name, ...([request] as unknown as RequestArgs<N>))
    if (mine !== latest) return
    loading.value = false
    if (answer.ok) {
      reply.value = answer.data
      const page = answer.data as unknown as { rows: RowOf<N>[]; total: number }
      rows.value = page.rows
      total.value = page.total
      // A page past the end (rows removed meanwhile) goes back to the last one that has rows.
      const last = Math.max(1, Math.ceil(page.total / state.pageSize))
      if (page.rows.length === 0 && state.page > last) changePage(last)
    } else {
      error.value = answer.msg
    }
  }

  function refresh(): void {
    writeAddress()
    void load()
  }

  /** Applies the filters from the first page. */
  function search(): void {
    state.page = 1
    refresh()
  }

  function reset(): void {
    Object.assign(filters, defaults)
    state.sort = undefined
    state.order = undefined
    search()
  }

  function changePage(page: number): void {
    state.page = page
    refresh()
  }

  function changePageSize(size: number): void {
    state.pageSize = size
    state.page = 1
    refresh()
  }

  /** el-table's sort-change: a column's prop with 'ascending', 'descending' or null. */
  function changeSort({ prop, order }: { prop: string | null; order: string | null }): void {
    state.sort = prop && order ? prop : undefined
    state.order = order === 'ascending' ? 'asc' : order === 'descending' ? 'desc' : undefined
    search()
  }

  readAddress()
  if (route) {
    // The back key and links change the address: the list follows (while its screen is the one shown).
    const screen = route.name
    watch(
      () => route.query,
      () => {
        if (route.name !== screen) return
        const before = JSON.stringify(addressQuery())
        readAddress()
        if (JSON.stringify(addressQuery()) !== before) void load()
      },
    )
  }

  /** The table's default sort as el-table takes it. */
  const tableSort = () =>
    state.sort && state.order ? { prop: state.sort, order: state.order === 'asc' ? ('ascending' as const) : ('descending' as const) } : undefined

  return { filters, state, rows, reply, total, loading, error, load, refresh, search, reset, changePage, changePageSize, changeSort, tableSort, requestQuery }
}

export type PagedList = ReturnType<typeof usePagedList>
