/*
 * Checks the mall's addresses by a round trip: each is built by the link helpers, then taken apart
 * again by parsePageUrl. Comparing the parsed parts shows that no character of a value was lost or
 * read as part of the address, whatever the escaping looks like.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/runtime/url'
import { bannerUrl, confirmOrderUrl } from './links'

describe('where a banner leads', () => {
  it.each([
    ['12', '/pages/shoppingMall/goodsDetail/goodsDetail', { id: '12' }],
    ['https://shop.example.test/a?x=1&y=2#top', '/pages/shoppingMall/article/article', { url: 'https://shop.example.test/a?x=1&y=2#top' }],
    ['HTTP://127.0.0.1:8080/promo/summer-run', '/pages/shoppingMall/article/article', { url: 'HTTP://127.0.0.1:8080/promo/summer-run' }],
    // Holding "http" somewhere does not make an address.
    ['promo http://x', '/pages/shoppingMall/goodsDetail/goodsDetail', { id: 'promo http://x' }],
    ['javascript:alert("http")', '/pages/shoppingMall/goodsDetail/goodsDetail', { id: 'javascript:alert("http")' }],
    ['http://', '/pages/shoppingMall/goodsDetail/goodsDetail', { id: 'http://' }],
  ])('%j', (link, path, query) => {
    expect(parsePageUrl(bannerUrl(link))).toEqual({ path, query })
  })
})

describe('the order confirmation address', () => {
  it('carries the lines as JSON text that comes back whole', () => {
    // The title holds %, &, quotes, # and ?, which would cut or corrupt the query if the JSON text
    // went in unescaped.
    const lines = [{ goods_id: 3, sku_price_id: 9, goods_num: 1, title: '50% & "特价" #1?' }]
    const { query } = parsePageUrl(confirmOrderUrl(lines, 'cart'))
    expect(JSON.parse(query.goodsInfo ?? '')).toEqual(lines)
    expect(query.type).toBe('cart')
    // Without a type the parameter is absent, not the text "undefined".
    expect(parsePageUrl(confirmOrderUrl(lines)).query.type).toBeUndefined()
  })
})
