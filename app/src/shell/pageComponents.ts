/**
 * The screens by page path: `pages/<path>.vue`, one chunk each. The four tabs are known from the
 * start, so any tab paints without a further round trip; the map of every other screen is a chunk
 * of its own (it lists each screen's files), fetched after the first screen or when one is opened.
 * A page whose screen is not written yet opens a placeholder that shows its registry title.
 */
import type { Component } from 'vue'
import PagePlaceholder from './PagePlaceholder.vue'
import type { ScreenLoaders, ScreenModule } from './screens'

const TAB_SCREENS: ScreenLoaders = import.meta.glob<ScreenModule>([
  '../pages/tabBar/homePage/homePage.vue',
  '../pages/tabBar/news/news.vue',
  '../pages/tabBar/shoppingMall/shoppingMall.vue',
  '../pages/tabBar/mine/mine.vue',
])

let otherScreens: Promise<ScreenLoaders> | null = null

export function loadScreenMap(): Promise<ScreenLoaders> {
  otherScreens ??= import('./screens').then(
    (module) => module.OTHER_SCREENS,
    (error: unknown) => {
      otherScreens = null
      throw error
    },
  )
  return otherScreens
}

export async function loadPageComponent(path: string): Promise<Component> {
  const key = `..${path}.vue`
  const loader = TAB_SCREENS[key] ?? (await loadScreenMap())[key]
  if (!loader) return PagePlaceholder
  return (await loader()).default
}
