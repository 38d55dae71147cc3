import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, firstScreenOf, pageOfHash } from './boot'
import type { BootConfig } from './bootConfig'
import type { BootHandoff } from './earlyTap'

const HOME = '/pages/tabBar/homePage/homePage'
const MALL = '/pages/tabBar/shoppingMall/shoppingMall'
const MINE = '/pages/tabBar/mine/mine'

const CONFIG: BootConfig = {
  screens: {
    [HOME]: { rendered: 'home', files: ['homePage.js', 'homePage.css'] },
    [MALL]: { rendered: 'mall', files: ['shoppingMall.js'] },
    [MINE]: { files: ['mine.js'] },
  },
  fallback: HOME,
  main: [],
}

afterEach(() => {
  document.body.innerHTML = ''
  document.head.querySelectorAll('link').forEach((link) => link.remove())
  delete document.documentElement.dataset.firstScreen
  document.documentElement.style.fontSize = ''
  localStorage.clear()
  location.hash = ''
})

describe('the boot script', () => {
  it.each([
    ['', { rendered: 'home', files: ['homePage.js', 'homePage.css'] }],
    [`#${HOME}`, { rendered: 'home', files: ['homePage.js', 'homePage.css'] }],
    [`#${MALL}?from=share`, { rendered: 'mall', files: ['shoppingMall.js'] }],
    // A tab the page does not carry: its code ahead, nothing shown meanwhile.
    [`#${MINE}`, { files: ['mine.js'] }],
    // Another page opens alone above the entry tab: no tab shown, and nothing fetched ahead of the page's own code.
    ['#/pages/mine/myOrder/myOrder?type=all', { files: [] }],
    ['#/nowhere', { files: [] }],
  ])('for the address "%s" shows and fetches the right screen', (hash, expected) => {
    expect(firstScreenOf(CONFIG, hash)).toEqual(expected)
  })

  it.each([
    ['', ''],
    ['#/pages/a/b?x=1', '/pages/a/b'],
    ['#pages/a', ''],
  ])('reads the page of "%s" as "%s"', (hash, page) => {
    expect(pageOfHash(hash)).toBe(page)
  })

  it('shows the screen at the stored font size and keeps the first tap on it for the app', () => {
    localStorage.setItem('kivaro:baseFontSize', '13')
    location.hash = `#${MALL}`
    document.body.innerHTML = '<div id="app"><div data-first-screen="mall"><button data-open-cart>购物车</button><button data-open-search>搜索</button></div></div>'
    const ownHandler = vi.fn()
    document.querySelector('[data-open-cart]')!.addEventListener('click', ownHandler)
    boot({ ...CONFIG, main: [] })
    expect(document.documentElement.dataset.firstScreen).toBe('mall')
    expect(document.documentElement.style.fontSize).toBe('13px')
    ;(document.querySelector('[data-open-cart]') as HTMLElement).click()
    ;(document.querySelector('[data-open-search]') as HTMLElement).click()
    const handoff = (window as Window & { kivaroBoot?: BootHandoff }).kivaroBoot
    expect(handoff?.tap?.hooks).toEqual({ 'data-open-cart': '' })
    expect(ownHandler).not.toHaveBeenCalled()
    // The screen's code is asked for (here at once: this document cannot tell when it has painted).
    expect([...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'))).toEqual([
      expect.stringMatching(/shoppingMall\.js$/),
    ])
  })

  it.each([
    ['a page it starts', '#/pages/shoppingMall/goodsDetail/goodsDetail?id=7', true],
    ['another page', '#/pages/mine/setUp/setUp', false],
    ['a tab', `#${MINE}`, false],
    ['no page', '', false],
  ])('fetches the page boot script at once for the address of %s only', (_case, hash, fetched) => {
    location.hash = hash
    // Kept out of the document: this one loads no script.
    const append = vi.spyOn(document.head, 'append').mockImplementation(() => undefined)
    boot({ ...CONFIG, pageBoot: { script: 'page-boot.js', pages: ['/pages/shoppingMall/goodsDetail/goodsDetail'] } })
    const scripts = append.mock.calls.flat().flatMap((node) => (node instanceof HTMLScriptElement ? [node.getAttribute('src')] : []))
    expect(scripts).toEqual(fetched ? [expect.stringMatching(/\/page-boot\.js$/)] : [])
  })

  it('leaves taps alone once the app has replaced the page', () => {
    document.body.innerHTML = '<div id="app"><div class="app"><button data-home-start>开始</button></div></div>'
    const ownHandler = vi.fn()
    document.querySelector('[data-home-start]')!.addEventListener('click', ownHandler)
    boot(CONFIG)
    ;(document.querySelector('[data-home-start]') as HTMLElement).click()
    expect(ownHandler).toHaveBeenCalledTimes(1)
  })
})
