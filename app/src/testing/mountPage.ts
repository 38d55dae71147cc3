/**
 * Component-test support: mounts a screen as a page of the stack, so its lifecycle hooks run as
 * they do in the app (onLoad with the query, then onShow).
 */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { createPageInstance, pageMounted, type PageInstance } from '@/runtime/pageStack'
import type { PageQuery } from '@/runtime/url'

export interface MountedPage {
  wrapper: VueWrapper
  page: PageInstance
  pinia: Pinia
  /** Fires the page's back handling; true when a hook kept the page. */
  pressBack: () => boolean
}

export async function mountPage(
  component: Component,
  options: { path?: string; query?: PageQuery; pinia?: Pinia } = {},
): Promise<MountedPage> {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const page = createPageInstance(options.path ?? '/pages/test/test', options.query ?? {}, component)
  // A screen of any props: mount's typing for a plain Component is VueWrapper<any>.
  const wrapper = mount(component, {
    global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  }) as VueWrapper
  pageMounted(page)
  page.hooks.show.forEach((hook) => hook())
  await flushPromises()
  return {
    wrapper,
    page,
    pinia,
    pressBack: () => page.hooks.backPress.some((hook) => hook() === true),
  }
}
