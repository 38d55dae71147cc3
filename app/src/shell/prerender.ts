/**
 * Renders the shell with one tab to HTML, as a guest sees it before any data has come: the build
 * writes the result into the page, so that the tab is on the screen before the app's code has
 * arrived. Runs at build time under a browser-like global environment (see build/prerender.ts).
 */
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import { findPage, isTabPage } from '@/pages'
import { loadPageComponent } from './pageComponents'
import { installWiring } from './wiring'
import { installPageRegistry } from '@/runtime/registry'
import { resetPageStack, switchTab } from '@/runtime/pageStack'

export async function renderTab(path: string): Promise<string> {
  installPageRegistry({ findPage, isTabPage, loadPageComponent })
  resetPageStack()
  const pinia = createPinia()
  installWiring(pinia)
  await switchTab(path)
  const app = createSSRApp(App)
  app.use(pinia)
  return renderToString(app)
}
