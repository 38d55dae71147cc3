import { afterEach, expect, it, vi } from 'vitest'
import { BASE_URL } from '@/lib/config'
import { serverImage } from '@/lib/imageUrl'
import { PATH } from '@kivaro/protocol/constants'
import { bootPage } from './pageBoot'

afterEach(() => {
  document.head.querySelectorAll('link').forEach((link) => link.remove())
  localStorage.clear()
  location.hash = ''
  vi.unstubAllGlobals()
})

it('asks at once for the first data of the page the address opens, signed in, then for its first picture, and fetches its code', async () => {
  const detail = { code: 1, msg: '', data: { images: [{ type: 'image', url: '/uploads/mall/first.png' }, { type: 'image', url: '/uploads/mall/second.png' }] } }
  const fetchMock = vi.fn(async (url: string, _init: RequestInit) =>
    url.includes(PATH.goodsDetail) ? new Response(JSON.stringify(detail)) : new Promise<Response>(() => undefined),
  )
  vi.stubGlobal('fetch', fetchMock)
  localStorage.setItem('kivaro:token', JSON.stringify('tok-1'))
  location.hash = '#/pages/shoppingMall/goodsDetail/goodsDetail?id=7'
  bootPage({ pages: { '/pages/shoppingMall/goodsDetail/goodsDetail': ['goodsDetail.js', 'goodsDetail.css'] } })

  expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
    `${BASE_URL}${PATH.goodsDetail}?id=7&`,
    `${BASE_URL}${PATH.goodsComments}?goods_id=7&page=1&type=all&`,
  ])
  expect(fetchMock.mock.calls[0]?.[1].headers).toMatchObject({ token: 'tok-1' })
  const preloaded = (selector: string) => [...document.head.querySelectorAll(selector)].map((link) => link.getAttribute('href'))
  expect(preloaded('link[rel="modulepreload"], link[as="style"]')).toEqual([expect.stringMatching(/goodsDetail\.js$/), expect.stringMatching(/goodsDetail\.css$/)])
  await vi.waitFor(() => expect(preloaded('link[as="image"]')).toEqual([serverImage('/uploads/mall/first.png')]))
})
