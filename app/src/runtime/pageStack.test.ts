import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { onBackPress, onHide, onLoad, onShow, onUnload } from './lifecycle'
import { showToast } from './feedback'
import { installBrowserHistory } from './navigation'
import {
  canGoBack,
  createTab,
  holdPageLoads,
  openAboveTab,
  navigateBack,
  navigateTo,
  pageState,
  reLaunch,
  redirectTo,
  requestBack,
  resetPageStack,
  SCREEN_UNAVAILABLE_MSG,
  ScreenUnavailable,
  switchTab,
  visiblePage,
} from './pageStack'
import { installPageRegistry } from './registry'
import { pageUrl } from './url'
import { findPage, isTabPage } from '@/pages'

const events: string[] = []
let keepOnBack = false
let failLoads = false

// Every page path opens this probe, which records its lifecycle in `events`.
function probe(path: string): Component {
  return defineComponent({
    setup() {
      const name = path.split('/').pop()
      onLoad((query) => events.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onBackPress(() => keepOnBack)
      return () => h('div', { class: 'probe' }, name)
    },
  })
}

const loadProbe = async (path: string): Promise<Component> => {
  if (failLoads) throw new TypeError('Failed to fetch dynamically imported module')
  return probe(path)
}

vi.mock('./feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./feedback')>()),
  showToast: vi.fn(),
}))

const HOME = '/pages/tabBar/homePage/homePage'
const MINE = '/pages/tabBar/mine/mine'
const ORDERS = '/pages/mine/myOrder/myOrder'
const DETAIL = '/pages/mine/orderDetail/orderDetail'
const LOGIN = '/pages/loginReg/login/login'

async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('page stack', () => {
  let shell: VueWrapper

  afterEach(() => shell.unmount())

  beforeEach(async () => {
    installPageRegistry({ findPage, isTabPage, loadPageComponent: loadProbe })
    resetPageStack()
    events.length = 0
    keepOnBack = false
    failLoads = false
    shell = mount(App, { attachTo: document.body })
    await switchTab(HOME)
    await settle()
    events.length = 0
  })

  it('keeps pages under the top alive and fires show/hide in order', async () => {
    await navigateTo(pageUrl(ORDERS, { type: 'all' }))
    await settle()
    await navigateTo(DETAIL)
    await settle()
    navigateBack()
    await settle()
    expect(events).toEqual([
      'homePage:hide',
      'myOrder:load:{"type":"all"}',
      'myOrder:show',
      'myOrder:hide',
      'orderDetail:load:{}',
      'orderDetail:show',
      'orderDetail:unload',
      'myOrder:show',
    ])
    expect(visiblePage.value?.path).toBe(ORDERS)
  })

  it('creates tab pages once and closes the stack on a tab switch', async () => {
    await navigateTo(ORDERS)
    await switchTab(MINE)
    await switchTab(HOME)
    await switchTab(MINE)
    await settle()
    expect(events.filter((e) => e.includes(':load'))).toEqual(['myOrder:load:{}', 'mine:load:{}'])
    expect(events).toContain('myOrder:unload')
    expect(pageState.tabs.map((t) => t.path)).toEqual([HOME, MINE])
    expect(pageState.stack).toHaveLength(0)
  })

  it('replaces the top page on redirect and pops n pages on back', async () => {
    await navigateTo(ORDERS)
    await navigateTo(DETAIL)
    await redirectTo('/pages/mine/comment/comment')
    expect(pageState.stack.map((p) => p.path)).toEqual([ORDERS, '/pages/mine/comment/comment'])
    navigateBack(5)
    expect(pageState.stack).toHaveLength(0)
    expect(visiblePage.value?.path).toBe(HOME)
  })

  it('relaunches on a lone page that back cannot leave', async () => {
    await navigateTo(ORDERS)
    await reLaunch(LOGIN)
    navigateBack()
    expect(pageState.stack.map((p) => p.path)).toEqual([LOGIN])
    expect(pageState.baseTab).toBeNull()
    await switchTab(HOME)
    expect(visiblePage.value?.path).toBe(HOME)
  })

  it('lets onBackPress keep the screen on a user back', async () => {
    await navigateTo(ORDERS)
    keepOnBack = true
    history.replaceState(history.state, '', `#${HOME}`)
    requestBack()
    expect(visiblePage.value?.path).toBe(ORDERS)
    expect(location.hash).toBe(`#${ORDERS}`)
    keepOnBack = false
    requestBack()
    expect(visiblePage.value?.path).toBe(HOME)
  })

  it('shows the top page in the address bar with its query', async () => {
    await navigateTo(pageUrl(ORDERS, { type: 'a&b=c' }))
    expect(decodeURIComponent(location.hash)).toBe(`#${ORDERS}?type=a&b=c`)
    expect(location.hash).toContain('type=a%26b%3Dc')
  })

  it('opens a page once when it is asked for twice while its code loads', async () => {
    await Promise.all([navigateTo(ORDERS), navigateTo(ORDERS)])
    expect(pageState.stack.map((p) => p.path)).toEqual([ORDERS])
    await navigateTo(ORDERS)
    expect(pageState.stack).toHaveLength(2)
  })

  it('refuses unknown pages and tab pages on navigateTo', async () => {
    await expect(navigateTo('/pages/nowhere/nowhere')).rejects.toThrow('unknown page')
    await expect(navigateTo(MINE)).rejects.toThrow('switchTab')
  })

  it('renders pages at once but runs their lifecycle only when the gate that stood at their mount opens', async () => {
    let openFirst!: () => void
    let openAll!: () => void
    holdPageLoads(new Promise<void>((resolve) => (openFirst = resolve)))
    await navigateTo(ORDERS)
    await settle()
    holdPageLoads(new Promise<void>((resolve) => (openAll = resolve)))
    await createTab(MINE)
    await settle()
    expect(shell.find('[data-page="/pages/mine/myOrder/myOrder"] .probe').exists()).toBe(true)
    expect(events).toEqual(['homePage:hide'])

    openFirst()
    await settle()
    expect(events).toEqual(['homePage:hide', 'myOrder:load:{}', 'myOrder:show'])
    openAll()
    await settle()
    expect(events.at(-1)).toBe('mine:load:{}')
    expect(visiblePage.value?.path).toBe(ORDERS)
  })

  it('holds the lifecycle of the pages that use devices as they open, and of no other', async () => {
    let devicesThere!: () => void
    holdPageLoads(new Promise<void>((resolve) => (devicesThere = resolve)), true)
    await navigateTo(ORDERS)
    await navigateTo(LOGIN)
    await settle()
    const loads = () => events.filter((event) => event.includes(':load'))
    expect(loads()).toEqual(['myOrder:load:{}'])
    devicesThere()
    await settle()
    expect(loads()).toEqual(['myOrder:load:{}', 'login:load:{}'])
  })

  it('opens a page by its address alone, above the entry tab, which comes at the first way back', async () => {
    resetPageStack()
    events.length = 0
    await openAboveTab(HOME, pageUrl(DETAIL, { id: '7' }))
    await settle()
    expect(pageState.tabs).toEqual([])
    expect(events).toEqual(['orderDetail:load:{"id":"7"}', 'orderDetail:show'])
    expect(canGoBack(pageState.stack[0]!)).toBe(true)

    // Twice while the tab's code comes: one tab, and the app is not left.
    requestBack()
    requestBack()
    await settle()
    await settle()
    expect(pageState.tabs.map((tab) => tab.path)).toEqual([HOME])
    expect(visiblePage.value?.path).toBe(HOME)
    expect(events.slice(2)).toEqual(['homePage:load:{}', 'orderDetail:unload', 'homePage:show'])
  })

  it('tells the user when a screen cannot be fetched, and reloads at its address once the server answers', async () => {
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    const answers = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue({ ok: true })
    vi.stubGlobal('fetch', answers)
    failLoads = true
    await expect(navigateTo(ORDERS)).rejects.toBeInstanceOf(ScreenUnavailable)
    expect(showToast).toHaveBeenLastCalledWith(SCREEN_UNAVAILABLE_MSG)
    expect(visiblePage.value?.path).toBe(HOME)

    failLoads = false
    // Still no answer: told again, nothing else changes.
    await expect(switchTab(MINE)).rejects.toBeInstanceOf(ScreenUnavailable)
    expect(showToast).toHaveBeenCalledTimes(2)
    expect(reload).not.toHaveBeenCalled()

    void navigateTo(pageUrl(ORDERS, { type: 'all' }))
    await vi.waitFor(() => expect(reload).toHaveBeenCalled())
    expect(history.state).toBeNull()
    expect(window.location.hash).toBe(`#${ORDERS}?type=all`)
    vi.unstubAllGlobals()
  })

  it('opens an address typed or followed while the app is open as a push, and goes back from it', async () => {
    installBrowserHistory()
    history.pushState(null, '', `#${pageUrl(ORDERS, { type: 'all' })}`)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await vi.waitFor(() => expect(visiblePage.value?.path).toBe(ORDERS))
    expect(visiblePage.value?.query).toEqual({ type: 'all' })

    history.pushState(null, '', `#${MINE}`)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await vi.waitFor(() => expect(visiblePage.value?.path).toBe(MINE))
    expect(pageState.stack).toHaveLength(0)

    await navigateTo(DETAIL)
    window.dispatchEvent(new PopStateEvent('popstate', { state: { kivaro: 'base' } }))
    expect(visiblePage.value?.path).toBe(MINE)
  })
})
