import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { onBackPress, onHide, onLoad, onShow, onUnload } from './lifecycle'
import {
  navigateBack,
  navigateTo,
  pageState,
  reLaunch,
  redirectTo,
  requestBack,
  resetPageStack,
  switchTab,
  visiblePage,
} from './pageStack'
import { pageUrl } from './url'

const events: string[] = []
let keepOnBack = false

// Every page path opens this probe, which records its lifecycle in `events`.
vi.mock('./pageComponents', () => ({
  loadPageComponent: async (path: string) =>
    defineComponent({
      setup() {
        const name = path.split('/').pop()
        onLoad((query) => events.push(`${name}:load:${JSON.stringify(query)}`))
        onShow(() => events.push(`${name}:show`))
        onHide(() => events.push(`${name}:hide`))
        onUnload(() => events.push(`${name}:unload`))
        onBackPress(() => keepOnBack)
        return () => h('div', { class: 'probe' }, name)
      },
    }),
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
    resetPageStack()
    events.length = 0
    keepOnBack = false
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
})
