import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { ENTRY_PAGE, isTabPage } from './pages'
import { installGlobals } from './globals'
import { navigateTo, requestBack, switchTab } from './runtime/pageStack'
import { installBrowserBack } from './runtime/navigation'
import { parsePageUrl } from './runtime/url'
import { installPlatform } from './platform'
import { loadPageComponent } from './runtime/pageComponents'
import { preloadFeedback } from './runtime/feedback'
import { whenIdle } from './utils/whenIdle'
import { installTransportErrorSink, TransportError } from './api/ajax'
import { restoreMotionSession } from './store/motionSession'
import { getStorage } from './runtime/storage'

async function start(): Promise<void> {
  // The home tab's chunk loads while the devices are installed, not after.
  const entryScreen = loadPageComponent(ENTRY_PAGE)
  await installPlatform()
  installTransportErrorSink()
  const pinia = createPinia()
  // Global helpers (toast, goBack, getRootFontSize, startLocation/stopLocation, baseUrl).
  installGlobals(pinia)
  const app = createApp(App)
  // A call without a reply ends its screen's follow-up steps silently, also inside tap handlers.
  app.config.errorHandler = (error) => {
    if (error instanceof TransportError) console.info('[ajax] request failed:', error.errMsg)
    else console.error(error)
  }
  app.use(pinia)
  // Today's run or walk goes on after a restart; its screen may be the page the address reopens.
  const motionOpen = restoreMotionSession(pinia)
  app.mount('#app')
  console.info('[kivaro] launch')

  // An address such as #/pages/mine/myOrder/myOrder?type=all opens that page on top of the entry tab.
  const requested = location.hash.startsWith('#/') ? location.hash.slice(1) : ''
  await entryScreen
  await switchTab(ENTRY_PAGE)
  if (requested) {
    const { path } = parsePageUrl(requested)
    if (path !== ENTRY_PAGE) {
      await (isTabPage(path) ? switchTab(requested) : navigateTo(requested)).catch((error: unknown) =>
        console.warn('[kivaro] cannot open', requested, error),
      )
    }
  }
  installBrowserBack(requestBack)
  if (motionOpen || (getStorage('pendingIndoorRuns') || []).length > 0) {
    void import('./utils/motionResume').then(({ resumeMotion }) => resumeMotion())
  }
  whenIdle(preloadFeedback)
  whenIdle(() => void import('./platform/serviceWorker').then(({ registerServiceWorker }) => registerServiceWorker()))
}

void start()
