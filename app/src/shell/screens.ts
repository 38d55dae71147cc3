/** Every screen but the four tabs (see pageComponents.ts). */
import type { Component } from 'vue'

export type ScreenModule = { default: Component }
export type ScreenLoaders = Record<string, () => Promise<ScreenModule>>

export const OTHER_SCREENS: ScreenLoaders = import.meta.glob<ScreenModule>([
  '../pages/**/*.vue',
  '!../pages/tabBar/homePage/homePage.vue',
  '!../pages/tabBar/news/news.vue',
  '!../pages/tabBar/shoppingMall/shoppingMall.vue',
  '!../pages/tabBar/mine/mine.vue',
])
