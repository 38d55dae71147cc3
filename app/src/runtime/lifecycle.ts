/** Page lifecycle hooks as composables; call them in a screen's (or its child's) setup. */
import { inject, type InjectionKey } from 'vue'
import type { NavBarTapEvent, PageHooks, PageInstance } from './pageStack'
import type { PageQuery } from './url'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function register<K extends keyof PageHooks>(name: K, hook: PageHooks[K][number]): void {
  const page = inject(PAGE_KEY, null)
  if (!page) {
    console.warn(`[lifecycle] ${name} used outside a page`)
    return
  }
  ;(page.hooks[name] as Array<typeof hook>).push(hook)
}

export const onLoad = (hook: (query: PageQuery) => void) => register('load', hook)
export const onShow = (hook: () => void) => register('show', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
/** Return true to keep the screen when the user goes back. */
export const onBackPress = (hook: () => boolean | void) => register('backPress', hook)
export const onReachBottom = (hook: () => void) => register('reachBottom', hook)
export const onNavigationBarButtonTap = (hook: (event: NavBarTapEvent) => void) =>
  register('navigationBarButtonTap', hook)

/** The page a component belongs to (its title, query, ...). */
export function useCurrentPage(): PageInstance | null {
  return inject(PAGE_KEY, null)
}

/**
 * Sets this page's navigation-bar title. Unlike `setNavigationBarTitle`, which names the page on
 * top, a reply that arrives after another page was opened still titles the page that asked.
 */
export function usePageTitle(): (title: string) => void {
  const page = inject(PAGE_KEY, null)
  return (title: string) => {
    if (page) page.title.value = title
  }
}
