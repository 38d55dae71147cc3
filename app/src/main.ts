import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import { PAGE, findPage, isTabPage } from '@/pages'
import { loadPageComponent, loadScreenMap } from '@/shell/pageComponents'
import { installWiring } from '@/shell/wiring'
import { createTab, holdPageLoads, openAboveTab, ScreenUnavailable, switchTab } from '@/runtime/pageStack'
import { addressOfHash, installBrowserHistory } from '@/runtime/navigation'
import { installPageRegistry } from '@/runtime/registry'
import { parsePageUrl } from '@/runtime/url'
import { installPlatform } from '@/platform'
import { preloadFeedback } from '@/runtime/feedback'
import { holdIdleWork, whenIdle } from '@/runtime/idle'
import { afterFirstContentfulPaint, afterNextPaint, FIRST_SCREEN_COMPLETE, whenScreenComplete } from '@/shell/firstScreen'
import { installTransportErrorSink, TransportError } from '@/api/http'
import { restoreMotionSession } from '@/features/motion/session'
import { getStorage } from '@/runtime/storage'
import { holdOutboxes } from '@/features/motion/outboxHold'
import type { RecorderRole } from '@/features/motion/recorderElection'
import type { BootHandoff } from '@/shell/earlyTap'

async function start(): Promise<void> {
  // Deferred work (the recorder, feedback, the other screens and devices) waits for the first screen.
  const releaseIdleWork = holdIdleWork()
  installPageRegistry({ findPage, isTabPage, loadPageComponent })
  // An address such as #/pages/mine/myOrder/myOrder?type=all (a shared link, a message, a banner)
  // opens that page as the first screen, above the entry tab, which comes once it is up; the
  // address of a tab opens that tab first.
  const requested = addressOfHash(location.hash)
  const requestedPath = requested ? parsePageUrl(requested).path : ''
  const pageAbove = requested && !isTabPage(requestedPath) ? requested : ''
  const firstTab = requested && isTabPage(requestedPath) ? requested : PAGE.home
  // The first screen's code is fetched while the rest starts, not after.
  loadPageComponent(pageAbove ? requestedPath : parsePageUrl(firstTab).path).catch(() => undefined)
  // The devices arrive while the first screen paints, those it does not use once it is up. A tab
  // runs its lifecycle (and fetches its data) once it has painted and its devices are there; a
  // page that uses devices as it opens (a motion screen) once every device and the window's
  // recording role are; any other page at once.
  let startUpDone!: () => void
  let firstScreenPainted: () => void = () => undefined
  const platform = installPlatform(
    new Promise<void>((resolve) => (startUpDone = resolve)),
    !pageAbove && parsePageUrl(firstTab).path === PAGE.home,
  )
  if (!pageAbove) holdPageLoads(Promise.all([platform.first, new Promise<void>((resolve) => (firstScreenPainted = resolve))]))
  installTransportErrorSink()
  // A screen that cannot be fetched has told the user; the tap that asked for it simply ends.
  window.addEventListener('unhandledrejection', (event) => {
    if (event.reason instanceof ScreenUnavailable) event.preventDefault()
  })
  const pinia = createPinia()
  installWiring(pinia)
  const app = createApp(App)
  // A call without a reply ends its screen's follow-up steps silently, also inside tap handlers.
  app.config.errorHandler = (error) => {
    if (error instanceof TransportError) console.info('[http] request failed:', error.errMsg)
    else if (!(error instanceof ScreenUnavailable)) console.error(error)
  }
  app.use(pinia)
  // One window of the app records: today's run or walk, the session kept in storage and what is
  // owed to the server are its own; another window stands by until it is gone, then takes over.
  holdOutboxes(true)
  let motionOpen = false
  // The election comes after the first screen, as the other deferred work: a motion screen the
  // address reopens loads only after it.
  const elected = new Promise<RecorderRole>((resolve) =>
    whenIdle(() => {
      void import('@/features/motion/recorderElection')
        .then(({ electRecorder }) =>
          electRecorder((takenOver) => {
            holdOutboxes(false)
            // Today's run or walk goes on after a restart; its screen may be the page the address reopens.
            motionOpen = restoreMotionSession(pinia)
            if (takenOver) void import('@/features/motion/recorderTakeover').then(({ takeOverRecording }) => takeOverRecording(motionOpen))
          }),
        )
        .then(resolve)
    }),
  )
  const devicesThere = Promise.all([platform.all, elected])
  if (pageAbove) {
    holdPageLoads(devicesThere, true)
    await openAboveTab(PAGE.home, pageAbove).catch((error: unknown) => {
      console.warn('[kivaro] cannot open', pageAbove, error)
      return switchTab(PAGE.home)
    })
  } else {
    // The page shows the first tab as rendered at build time until the live one replaces it: mounted
    // with its tab in place, the app takes over in one frame.
    await switchTab(firstTab).catch((error: unknown) => console.warn('[kivaro] cannot open', firstTab, error))
  }
  app.mount('#app')
  delete document.documentElement.dataset.firstScreen
  console.info('[kivaro] launch')
  await nextTick()
  // A tap on the screen the page came with, made before the app had started, is made again (rare:
  // its code stays off the first load).
  const handoff = (window as Window & { kivaroBoot?: BootHandoff }).kivaroBoot
  if (handoff?.tap) void import('@/shell/earlyTap').then(({ replayEarlyTap }) => replayEarlyTap(document.getElementById('app') ?? document, handoff))
  void afterFirstContentfulPaint().then(() => firstScreenPainted())
  // A motion screen opened later (or reopened by the address) waits for the window's role, and so for its motion.
  if (!pageAbove) holdPageLoads(devicesThere, true)
  installBrowserHistory()
  // Deferred work starts once the first screen has fetched and shown what it shows: start-up is over,
  // and what is fetched from here on is no longer the first load.
  void platform.first
    .catch(() => undefined)
    .then(afterNextPaint)
    .then(whenScreenComplete)
    .then(() => {
      performance.mark(FIRST_SCREEN_COMPLETE)
      releaseIdleWork()
    })
  whenIdle(() => {
    startUpDone()
    preloadFeedback()
    void loadScreenMap().catch(() => undefined)
    // The entry tab lives beneath from the start (its first load forgets the treadmill).
    void createTab(PAGE.home).catch(() => undefined)
    void import('@/platform/serviceWorker').then(({ registerServiceWorker }) => registerServiceWorker())
    void import('@/features/messages/unreadBadge').then(({ watchUnreadMessages }) => watchUnreadMessages())
  })
  await platform.all.catch((error: unknown) => console.error('[kivaro] devices', error))
  if ((await elected) === 'standby') {
    void import('@/features/motion/standbyNotice').then(({ tellStandbyIfRecording }) => tellStandbyIfRecording())
    return
  }
  if (motionOpen || (getStorage('pendingIndoorRuns') || []).length > 0) {
    void import('@/features/motion/resume').then(({ resumeMotion }) => resumeMotion())
  }
  if (getStorage('indoorRun')) void import('@/features/treadmill/runOffer').then(({ offerKeptIndoorRun }) => offerKeptIndoorRun())
}

void start()
