import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiGet, signInDemo, storedToken, toastText, useJourney, waitForPage } from './harness.js'

const MALL = '/pages/tabBar/shoppingMall/shoppingMall'
const LIST = '/pages/shoppingMall/goodsList/goodsList'
const SEARCH = '/pages/shoppingMall/search/search'
const DETAIL = '/pages/shoppingMall/goodsDetail/goodsDetail'
const CART = '/pages/shoppingMall/shoppingCart/shoppingCart'
const ARTICLE = '/pages/shoppingMall/article/article'

interface Card {
  id: number
  title: string
  price: string
}

const journey = useJourney()

function screen(page: Page, path: string) {
  return page.locator(`section.page[data-page="${path}"]`)
}

/** Opens the app on the mall tab, signed in (the cart needs a user). */
async function openMall(): Promise<Page> {
  const { page } = await journey.openPhone()
  await signInDemo(page, journey.server.baseURL)
  await page.locator(`[data-tab="${MALL}"]`).click()
  await waitForPage(page, MALL)
  await screen(page, MALL).locator('[data-goods-card]').first().waitFor()
  return page
}

async function noLoading(page: Page): Promise<void> {
  await page.locator('[data-loading]').waitFor({ state: 'hidden' })
}

async function cardTitles(page: Page, path: string): Promise<string[]> {
  await noLoading(page)
  return screen(page, path).locator('[data-goods-card] .goods-card__title').allTextContents()
}

async function cardPrices(page: Page, path: string): Promise<number[]> {
  await noLoading(page)
  return (await screen(page, path).locator('[data-goods-price]').allTextContents()).map((t) => Number(t.replace('￥', '')))
}

/** Titles of a category's goods in the server's order for `order`, every page. */
async function serverTitles(categoryId: number, query: string): Promise<string[]> {
  const titles: string[] = []
  for (let page = 1; page < 10; page++) {
    const reply = await apiGet<{ data: Card[]; total: number }>(journey.server, '', `/addons/vendra/goods/lists?page=${page}&category_id=${categoryId}&${query}`)
    titles.push(...reply.data.data.map((c) => c.title))
    if (titles.length >= reply.data.total) break
  }
  return titles
}

async function applyFilter(page: Page, choose: (sheet: ReturnType<Page['locator']>) => Promise<void>): Promise<void> {
  const list = screen(page, LIST)
  await list.locator('[data-open-filter]').click()
  const sheet = page.locator('[data-filter-sheet]')
  await sheet.waitFor()
  await sheet.locator('[data-filter-reset]').click()
  await choose(sheet)
  await sheet.locator('[data-filter-confirm]').click()
  await sheet.waitFor({ state: 'hidden' })
}

/** A finger moving across the screen from one point to another, as the touch screen reports it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const touch = await page.context().newCDPSession(page)
  const steps = 6
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

describe('the mall', () => {
  it('browses the mall tab, a category sorted by sales and by price, and a price range', async () => {
    const page = await openMall()
    const mall = screen(page, MALL)
    await expect.poll(() => mall.locator('[data-category]').count()).toBeGreaterThanOrEqual(8)
    await mall.locator('.mall__swipe img').first().waitFor()
    // Two columns: the second card stands beside the first.
    const [first, second] = await Promise.all([0, 1].map((i) => mall.locator('[data-goods-card]').nth(i).boundingBox()))
    expect(second?.y).toBe(first?.y)
    expect(second?.x).toBeGreaterThan((first?.x ?? 0) + (first?.width ?? 0) - 1)

    // Scrolling to the bottom pages until the end text shows.
    const body = page.locator(`section.page[data-page="${MALL}"] .page__body`)
    await expect
      .poll(async () => {
        await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return mall.locator('[data-list-end]').isVisible()
      }, { timeout: 30_000 })
      .toBe(true)
    const recommended = await apiGet<{ total: number }>(journey.server, '', '/addons/vendra/goods/lists?recommend=1&page=1')
    expect(await mall.locator('[data-goods-card]').count()).toBe(recommended.data.total)
    await body.evaluate((el) => el.scrollTo(0, 0))

    await mall.locator('[data-category]').first().click()
    await waitForPage(page, LIST)
    const list = screen(page, LIST)
    await expect.poll(() => list.locator('.goods-list__tabs .is-active').textContent()).toBe('跑鞋')
    const byDefault = await serverTitles(1, 'order=')
    await expect.poll(() => cardTitles(page, LIST)).toEqual(byDefault)

    await applyFilter(page, (sheet) => sheet.getByText('从高到低').first().click())
    const bySales = await serverTitles(1, `order=${encodeURIComponent('[{"salesOrder":1},{"priceOrder":""}]')}`)
    expect(bySales).not.toEqual(byDefault)
    await expect.poll(() => cardTitles(page, LIST)).toEqual(bySales)

    await applyFilter(page, (sheet) => sheet.locator('[data-price-order] [data-chip="从低到高"]').click())
    await expect.poll(async () => {
      const prices = await cardPrices(page, LIST)
      return prices.length > 1 && prices.every((p, i) => i === 0 || (prices[i - 1] ?? 0) <= p)
    }).toBe(true)

    await applyFilter(page, async (sheet) => {
      await sheet.getByPlaceholder('自定义最低价').fill('200')
      await sheet.getByPlaceholder('自定义最高价').fill('460')
      await sheet.locator('[data-price-order] [data-chip="从高到低"]').click()
    })
    await expect.poll(() => cardPrices(page, LIST)).toEqual([459, 299])

    // Another category from the strip keeps the filter.
    await list.locator('[data-category-tab="2"]').click()
    await expect.poll(() => cardPrices(page, LIST)).toEqual([259])
    await list.locator('[data-header-back]').click()
    await waitForPage(page, MALL)
  })

  it('searches twice and keeps the history newest first without repeats, across a reload', async () => {
    const page = await openMall()
    await screen(page, MALL).locator('[data-open-search]').click()
    await waitForPage(page, SEARCH)
    const search = screen(page, SEARCH)
    const box = search.getByPlaceholder('输入搜索关键词')
    const chips = () => search.locator('[data-search-record]').allTextContents()

    await box.fill('跑鞋')
    await box.press('Enter')
    await expect.poll(() => cardTitles(page, SEARCH)).toContain('轻羽缓震跑鞋')
    await expect(search.locator('[data-list-end]').textContent()).resolves.toBe('没有更多了~~~')
    await search.locator('[data-header-back]').click()
    await expect.poll(chips).toEqual(['跑鞋'])

    await box.fill('手表')
    await search.locator('[data-search-submit]').click()
    await expect.poll(() => cardTitles(page, SEARCH)).toEqual(['心率运动手表'])
    // The browser's back leaves the results for the history, not the screen.
    await page.goBack()
    await expect.poll(chips).toEqual(['手表', '跑鞋'])
    await waitForPage(page, SEARCH)

    await search.locator('[data-search-record]', { hasText: '跑鞋' }).click()
    await expect.poll(() => cardTitles(page, SEARCH)).toContain('竞速碳板跑鞋')
    await page.goBack()
    await expect.poll(chips).toEqual(['手表', '跑鞋'])

    await box.fill('100%')
    await box.press('Enter')
    await expect.poll(() => search.locator('.search__empty').textContent()).toBe('没有找到相关商品')
    await search.locator('[data-header-back]').click()

    await page.reload()
    await waitForPage(page, SEARCH)
    await expect.poll(chips).toEqual(['100%', '手表', '跑鞋'])
  })

  it('chooses two options, adds twice to one cart row (a double tap adds once, offline says so), changes, totals and deletes', async () => {
    const page = await openMall()
    const token = await storedToken(page)
    const cartAdds: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/addons/vendra/cart/add')) cartAdds.push(request.url())
    })
    await screen(page, MALL).locator('[data-goods-card][data-goods-id="1"]').click()
    await waitForPage(page, DETAIL)
    const detail = screen(page, DETAIL)
    const goods = (await apiGet<{ sku: Array<{ content: Array<{ id: number; name: string }> }>; sku_price: Array<{ id: number; goods_sku_ids: string; price: string }> }>(journey.server, '', '/addons/vendra/goods/detail?id=1')).data
    const colour = goods.sku[0]?.content[1]
    const size = goods.sku[1]?.content[4]
    const row = goods.sku_price.find((p) => p.goods_sku_ids === `${colour?.id},${size?.id}`)
    expect(row).toBeDefined()
    await expect.poll(() => detail.locator('[data-goods-video]').evaluate((v: HTMLVideoElement) => v.muted && v.autoplay && !v.controls)).toBe(true)

    const sheet = page.locator('[data-sku-sheet]')
    const choose = async () => {
      await detail.locator('[data-add-cart]').click()
      await sheet.waitFor()
      await sheet.locator(`[data-chip="${colour?.name}"]`).click()
      await sheet.locator(`[data-chip="${size?.name}"]`).click()
      await expect.poll(() => sheet.locator('[data-sheet-price]').textContent()).toBe(`￥${row?.price}`)
    }
    // Without a network "确定" says so and the sheet stays for another try.
    await choose()
    await page.context().setOffline(true)
    await sheet.locator('[data-sheet-confirm]').click()
    await expect.poll(() => toastText(page).textContent()).toBe('网络连接失败，请稍后重试')
    await page.context().setOffline(false)
    await toastText(page).waitFor({ state: 'hidden' })
    await sheet.locator('[data-sheet-close]').click()
    await sheet.waitFor({ state: 'hidden' })
    cartAdds.length = 0
    // Once with one tap, once with a double tap: two pieces in the cart, two requests.
    for (const tap of ['click', 'dblclick'] as const) {
      await choose()
      await sheet.locator('[data-sheet-confirm]')[tap]()
      await expect.poll(() => toastText(page).textContent()).toBe('添加成功')
      await sheet.waitFor({ state: 'hidden' })
      await toastText(page).waitFor({ state: 'hidden' })
    }
    expect(cartAdds).toHaveLength(2)
    const cartRows = await apiGet<Array<{ sku_price_id: number; goods_num: number }>>(journey.server, token, '/addons/vendra/cart/index')
    expect(cartRows.data).toEqual([expect.objectContaining({ sku_price_id: row?.id, goods_num: 2 })])

    await detail.locator('[data-go-cart]').click()
    await waitForPage(page, CART)
    const cart = screen(page, CART)
    await expect.poll(() => cart.locator('[data-cart-row]').count()).toBe(1)
    const num = cart.locator('[data-cart-num]')
    await expect.poll(() => num.textContent()).toBe('2')
    await cart.locator('[data-cart-plus]').click()
    await expect.poll(() => num.textContent()).toBe('3')
    await noLoading(page)
    await cart.locator('[data-cart-minus]').click()
    await expect.poll(() => num.textContent()).toBe('2')
    await noLoading(page)
    // "-" at quantity 1 would take the row out: it asks first, and "取消" keeps it.
    await cart.locator('[data-cart-minus]').click()
    await expect.poll(() => num.textContent()).toBe('1')
    await noLoading(page)
    await cart.locator('[data-cart-minus]').click()
    const question = page.locator('.van-dialog:visible')
    await expect.poll(() => question.locator('.van-dialog__message').textContent()).toContain('移出购物车')
    await question.getByText('取消').click()
    expect(await num.textContent()).toBe('1')
    await cart.locator('[data-cart-plus]').click()
    await expect.poll(() => num.textContent()).toBe('2')
    await noLoading(page)

    const total = cart.locator('[data-cart-total]')
    expect(await total.textContent()).toBe('￥0.00')
    await cart.locator('[data-cart-check]').click()
    const price = Number(row?.price)
    await expect.poll(() => total.textContent()).toBe(`￥${(price * 2).toFixed(2)}`)
    expect(await cart.locator('[data-cart-all]').getAttribute('aria-checked')).toBe('true')

    await cart.locator('[data-cart-manage]').click()
    await expect.poll(() => total.textContent()).toBe('￥0.00')
    await cart.locator('[data-cart-check]').click()
    await cart.locator('[data-cart-delete]').click()
    await cart.locator('[data-cart-empty]').waitFor()
    expect((await apiGet<unknown[]>(journey.server, token, '/addons/vendra/cart/index')).data).toEqual([])
  })

  it('swipes to the neighbouring tabs, but a swipe on the banners only moves the banners', async () => {
    const page = await openMall()
    const banner = await screen(page, MALL).locator('.mall__banners').boundingBox()
    const y = (banner?.y ?? 0) + (banner?.height ?? 0) / 2
    // A leftward swipe that reached the shell would open the mine tab, from where a rightward one
    // comes back to the mall instead of going on to the messages.
    await swipe(page, { x: 320, y }, { x: 80, y })
    await swipe(page, { x: 60, y: 600 }, { x: 300, y: 590 })
    await waitForPage(page, '/pages/tabBar/news/news')

    await page.locator(`[data-tab="${MALL}"]`).click()
    await waitForPage(page, MALL)
    await swipe(page, { x: 320, y: 600 }, { x: 120, y: 610 })
    await waitForPage(page, '/pages/tabBar/mine/mine')
  })

  it('opens the article page of a banner in a sandboxed frame under a navigation bar with its back', async () => {
    const page = await openMall()
    const mall = screen(page, MALL)
    const banners = (await apiGet<Array<{ link_url: string }>>(journey.server, '', '/api/index/getAds')).data
    const index = banners.findIndex((b) => b.link_url.startsWith('http'))
    // The carousel moves by itself; the banner is tapped wherever it stands.
    await mall.locator(`[data-banner="${index}"]`).dispatchEvent('click')
    await waitForPage(page, ARTICLE)
    const frame = screen(page, ARTICLE).locator('iframe')
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts')
    expect(await frame.getAttribute('src')).toBe(banners[index]?.link_url)
    await expect.poll(() => screen(page, ARTICLE).frameLocator('iframe').locator('h1').textContent()).toBe('夏日跑季 · 积分翻倍')
    await expect
      .poll(() => screen(page, ARTICLE).frameLocator('iframe').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await screen(page, ARTICLE).locator('.nav-bar__back').click()
    await waitForPage(page, MALL)
  })
})
