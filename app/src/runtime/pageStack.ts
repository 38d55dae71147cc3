/**
 * The page stack. Tab pages are created once and live for the whole process; other pages are
 * stacked above the current tab (or above nothing after a relaunch on a non-tab page). Pages below
 * the top stay mounted and hidden, so their fields survive.
 */
import { computed, markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import { showToast } from './feedback'
import { pageRegistry, type PageEntry } from './registry'
import { pageUrl, parsePageUrl, type PageQuery } from './url'

export interface NavBarTapEvent {
  index: number
  text: string
}

export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  /** Return true to keep the screen. */
  backPress: Array<() => boolean | void>
  reachBottom: Array<() => void>
  navigationBarButtonTap: Array<(event: NavBarTapEvent) => void>
}

export interface PageInstance {
  id: number
  path: string
  query: PageQuery
  entry: PageEntry
  component: Component
  hooks: PageHooks
  title: Ref<string>
  isTab: boolean
  loaded: boolean
  unloaded: boolean
}

export const pageState = shallowReactive({
  tabs: [] as PageInstance[],
  stack: [] as PageInstance[],
  /** The tab shown beneath the stack; null after a relaunch on a non-tab page. */
  baseTab: null as string | null,
  tabBarHidden: false,
})

export const visiblePage = computed<PageInstance | undefined>(
  () => pageState.stack[pageState.stack.length - 1] ?? pageState.tabs.find((t) => t.path === pageState.baseTab),
)

let nextId = 1
let lastVisible: PageInstance | undefined

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], backPress: [], reachBottom: [], navigationBarButtonTap: [] }
}

export function createPageInstance(path: string, query: PageQuery, component: Component): PageInstance {
  const registry = pageRegistry()
  const entry = registry.findPage(path) ?? { path, title: '' }
  return {
    id: nextId++,
    path,
    query,
    entry,
    component: markRaw(component),
    hooks: emptyHooks(),
    title: ref(entry.title),
    isTab: registry.isTabPage(path),
    loaded: false,
    unloaded: false,
  }
}

function run<A extends unknown[]>(list: Array<(...args: A) => unknown>, ...args: A): void {
  for (const hook of [...list]) {
    try {
      hook(...args)
    } catch (error) {
      console.error('[page hook]', error)
    }
  }
}

/** The gates pages wait for: every page's, and that of the pages that use devices as they open. */
const gates: { all: Promise<void> | null; devices: Promise<void> | null } = { all: null, devices: null }

/**
 * Pages run their lifecycle once `ready` has settled; they render (and the screen paints)
 * meanwhile. With `devicesOnly`, only the pages that use the devices as they open (`usesDevices`).
 */
export function holdPageLoads(ready: Promise<unknown>, devicesOnly = false): void {
  const kind = devicesOnly ? 'devices' : 'all'
  const open = (): void => {
    if (gates[kind] === gate) gates[kind] = null
  }
  const gate: Promise<void> = ready.then(open, open)
  gates[kind] = gate
}

/** Called by the page host once the page component is mounted: onLoad, then onShow when visible. */
export function pageMounted(page: PageInstance): void {
  // A page waits for the gates that stood when it was mounted, not for those set up after it.
  const held = page.entry.usesDevices && gates.devices ? Promise.all([gates.all, gates.devices]) : gates.all
  if (held) void held.then(() => loadPage(page))
  else loadPage(page)
}

function loadPage(page: PageInstance): void {
  if (page.loaded || page.unloaded) return
  page.loaded = true
  run(page.hooks.load, page.query)
  if (visiblePage.value === page) {
    lastVisible = page
    run(page.hooks.show)
  }
}

function unload(page: PageInstance): void {
  if (page.unloaded) return
  page.unloaded = true
  if (page.loaded) run(page.hooks.unload)
}

/** Fires onHide/onShow when the visible page changed and keeps the address bar in step. */
function refreshVisibility(): void {
  const next = visiblePage.value
  if (next === lastVisible) return
  if (lastVisible && lastVisible.loaded && !lastVisible.unloaded) run(lastVisible.hooks.hide)
  lastVisible = next
  if (next?.loaded) run(next.hooks.show)
  if (next) syncAddressBar(next)
}

function syncAddressBar(page: PageInstance): void {
  if (typeof history === 'undefined') return
  history.replaceState(history.state, '', `#${pageUrl(page.path, page.query)}`)
}

/** Puts the visible page's address back in the address bar. */
export function refreshAddressBar(): void {
  if (visiblePage.value) syncAddressBar(visiblePage.value)
}

/** What the user is told when a screen's code could not be fetched: what every step that needs the network says. */
export const SCREEN_UNAVAILABLE_MSG = '网络连接失败，请稍后重试'

/** A screen's code could not be fetched; the user has been told. */
export class ScreenUnavailable extends Error {
  constructor(path: string, options?: { cause?: unknown }) {
    super(`cannot load ${path}`, options)
    this.name = 'ScreenUnavailable'
  }
}

// The browser keeps a module that failed to arrive failed for the life of the document (and every
// module importing it), so after one failure the next screen opened reloads the app at its address.
let modulesBroken = false

async function serverAnswers(): Promise<boolean> {
  if (!navigator.onLine) return false
  try {
    return (await fetch(location.href.split('#')[0] ?? '/', { method: 'HEAD', cache: 'no-store' })).ok
  } catch {
    return false
  }
}

async function loadScreen(path: string, url: string): Promise<Component> {
  if (modulesBroken) {
    if (await serverAnswers()) {
      history.replaceState(null, '', `#${url.startsWith('/') ? url : `/${url}`}`)
      location.reload()
      return new Promise<never>(() => {})
    }
    showToast(SCREEN_UNAVAILABLE_MSG)
    throw new ScreenUnavailable(path)
  }
  try {
    return await pageRegistry().loadPageComponent(path)
  } catch (error) {
    modulesBroken = true
    showToast(SCREEN_UNAVAILABLE_MSG)
    throw new ScreenUnavailable(path, { cause: error })
  }
}

async function instantiate(url: string): Promise<PageInstance> {
  const { path, query } = parsePageUrl(url)
  if (!pageRegistry().findPage(path)) throw new Error(`unknown page: ${path}`)
  const component = await loadScreen(path, url)
  return createPageInstance(path, query, component)
}

// Tabs on their way: a tab asked for twice while its code loads is created once.
const pendingTabs = new Map<string, Promise<PageInstance>>()

function tabInstance(path: string): Promise<PageInstance> {
  const existing = pageState.tabs.find((t) => t.path === path)
  if (existing) return Promise.resolve(existing)
  const pending = pendingTabs.get(path)
  if (pending) return pending
  const creation = instantiate(path)
    .then((page) => {
      pageState.tabs = [...pageState.tabs, page]
      return page
    })
    .finally(() => pendingTabs.delete(path))
  pendingTabs.set(path, creation)
  return creation
}

function closeStack(): void {
  for (const page of [...pageState.stack].reverse()) unload(page)
  pageState.stack = []
}

// Pushes on their way, by address: a double tap while a screen's code loads opens it once.
const pendingPushes = new Map<string, Promise<void>>()

export function navigateTo(url: string): Promise<void> {
  const pending = pendingPushes.get(url)
  if (pending) return pending
  const push = (async () => {
    const { path } = parsePageUrl(url)
    if (pageRegistry().isTabPage(path)) throw new Error('navigateTo cannot open a tab page; use switchTab')
    const page = await instantiate(url)
    pageState.stack = [...pageState.stack, page]
    refreshVisibility()
  })().finally(() => pendingPushes.delete(url))
  pendingPushes.set(url, push)
  return push
}

export async function redirectTo(url: string): Promise<void> {
  const page = await instantiate(url)
  const top = pageState.stack[pageState.stack.length - 1]
  if (top) unload(top)
  pageState.stack = [...pageState.stack.slice(0, -1), page]
  refreshVisibility()
}

export function navigateBack(delta = 1): void {
  // A page opened by its address above a tab that is still coming: back waits for the tab.
  const base = pageState.baseTab
  if (base !== null && !pageState.tabs.some((tab) => tab.path === base)) {
    // A tab that cannot come has told the user (ScreenUnavailable); the page stays.
    tabInstance(base).then(() => navigateBack(delta), () => undefined)
    return
  }
  // The first page of a relaunched app has nothing beneath it and stays.
  const keep = pageState.baseTab === null ? 1 : 0
  const count = Math.min(Math.max(delta, 1), pageState.stack.length - keep)
  if (count <= 0) return
  const closing = pageState.stack.slice(pageState.stack.length - count)
  pageState.stack = pageState.stack.slice(0, pageState.stack.length - count)
  for (const page of closing.reverse()) unload(page)
  refreshVisibility()
}

/**
 * Opens a page by its address as the app's first screen, above `tab`, which is not created: the
 * page renders and loads alone, and the tab comes later (`createTab`, or at the first way back).
 */
export async function openAboveTab(tab: string, url: string): Promise<void> {
  const page = await instantiate(url)
  closeStack()
  pageState.baseTab = parsePageUrl(tab).path
  pageState.stack = [page]
  refreshVisibility()
}

/** Creates a tab beneath what is shown (it loads hidden, as if visited), unless it exists. */
export async function createTab(url: string): Promise<void> {
  await tabInstance(parsePageUrl(url).path)
}

export async function switchTab(url: string): Promise<void> {
  const { path } = parsePageUrl(url)
  if (!pageRegistry().isTabPage(path)) throw new Error(`switchTab needs a tab page: ${path}`)
  const tab = await tabInstance(path)
  closeStack()
  pageState.baseTab = tab.path
  refreshVisibility()
}

export async function reLaunch(url: string): Promise<void> {
  const { path } = parsePageUrl(url)
  if (pageRegistry().isTabPage(path)) return switchTab(url)
  const page = await instantiate(url)
  closeStack()
  pageState.baseTab = null
  pageState.stack = [page]
  refreshVisibility()
}

/** Opens an address as the user asked for it: a tab is switched to, any other page pushed. */
export function openAddress(url: string): Promise<void> {
  const { path } = parsePageUrl(url)
  return pageRegistry().isTabPage(path) ? switchTab(url) : navigateTo(url)
}

/** A back request by the user (navigation-bar arrow, browser back): onBackPress may keep the page. */
export function requestBack(): void {
  const top = pageState.stack[pageState.stack.length - 1]
  if (!top) return
  const kept = top.hooks.backPress.some((hook) => {
    try {
      return hook() === true
    } catch (error) {
      console.error('[onBackPress]', error)
      return false
    }
  })
  if (!kept) navigateBack(1)
  // A browser back moved the address to the entry beneath; a kept page puts its own back.
  else syncAddressBar(top)
}

export function canGoBack(page: PageInstance): boolean {
  const index = pageState.stack.indexOf(page)
  return index > 0 || (index === 0 && pageState.baseTab !== null)
}

export function setTabBarHidden(hidden: boolean): void {
  pageState.tabBarHidden = hidden
}

/** The current (top) page's navigation-bar title. */
export function setNavigationBarTitle(title: string): void {
  const page = visiblePage.value
  if (page) page.title.value = title
}

/** Tests and the build-time rendering of the first screens: forget every page. */
export function resetPageStack(): void {
  closeStack()
  for (const tab of pageState.tabs) unload(tab)
  pageState.tabs = []
  pageState.baseTab = null
  pageState.tabBarHidden = false
  lastVisible = undefined
  gates.all = null
  gates.devices = null
  modulesBroken = false
  pendingPushes.clear()
  pendingTabs.clear()
}
