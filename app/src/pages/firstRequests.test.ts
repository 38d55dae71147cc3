/*
 * Checks the table behind firstRequestsOf against the screens themselves: each listed page is
 * mounted over a stubbed fetch, and the addresses built from its entry must be among those it
 * fetched. The last test ties the table to the pages marked openedByLinks, so neither changes
 * alone.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { BASE_URL } from '@/lib/config'
import { buildQuery } from '@/api/http'
import { loadPageComponent } from '@/shell/pageComponents'
import { mountPage } from '@/testing/mountPage'
import type { PageQuery } from '@/runtime/url'
import { firstRequestsOf } from './firstRequests'
import { PAGE, PAGES } from './index'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

// The boot script's requests are worth something only when they are the screen's own, letter for letter.
it.each<[string, PageQuery]>([
  [PAGE.goodsDetail, { id: '7' }],
  [PAGE.goodsList, { id: '2' }],
  [PAGE.goodsList, {}],
  [PAGE.activities, { type: '1' }],
  [PAGE.activityDetail, { id: '3' }],
  [PAGE.orders, { type: 'unpaid' }],
  [PAGE.orders, {}],
  [PAGE.orderDetail, { id: '5' }],
])('what is asked for ahead of %s %j is what the screen asks for as it opens', async (path, query) => {
  // A new Response for each call, because a body can be read only once.
  const fetchMock = vi.fn(async (_url: string) => new Response(JSON.stringify({ code: 0, msg: '暂无数据', data: null })))
  vi.stubGlobal('fetch', fetchMock)
  await mountPage(await loadPageComponent(path), { path, query })
  const asked = fetchMock.mock.calls.map(([url]) => url)
  const ahead = firstRequestsOf(path, query).map((request) => BASE_URL + request.path + buildQuery(request.fields))
  // An empty list would pass the next check, since arrayContaining([]) matches any array.
  expect(ahead.length).toBeGreaterThan(0)
  expect(asked).toEqual(expect.arrayContaining(ahead))
})

it('asks ahead for the data of exactly the pages whose code the page fetches ahead', () => {
  // An empty query is enough: the builders fill in defaults, so orders still yields one request,
  // with type 'all'.
  const askedAhead = PAGES.filter((page) => firstRequestsOf(page.path, {}).length > 0).map((page) => page.path)
  expect(askedAhead).toEqual(PAGES.filter((page) => page.openedByLinks).map((page) => page.path))
})
