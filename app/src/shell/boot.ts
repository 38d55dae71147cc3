/**
 * The page's boot script: a small classic script in the page's head, run before the body is read.
 *
 * The page carries the first screens (the entry tab and the mall tab) rendered at build time, each
 * hidden. The boot script reads the address, shows the one it opens at the stored font size, and
 * only then, once that screen has painted, fetches the app: on a slow network the screen is there as
 * soon as the page and its styles are, and the app's code does not compete with them. A tap on the
 * painted screen before the app has started is kept and made again on the live screen.
 *
 * For the address of a page shared links open it fetches the page boot script (pageBoot.ts) at
 * once, which asks for that page's first data and code: the tabs' first load does not carry it.
 *
 * The build bundles this file on its own (it shares no chunk with the app) and calls `boot` with
 * the page's configuration.
 */
import { getRootFontSize } from '@/runtime/fontSizeSetting'
import { addressOfHash, parsePageUrl } from '@/runtime/url'
import { earlyTapOf, type BootHandoff } from './earlyTap'
import type { BootConfig } from './bootConfig'

/** The longest the app waits for the first paint (a page that never paints still starts). */
const FIRST_PAINT_WAIT_MS = 3000

/** The page path a location hash names ('' when it names none), read as the app's start-up reads it. */
export function pageOfHash(hash: string): string {
  const address = addressOfHash(hash)
  return address ? parsePageUrl(address).path : ''
}

/** The screen to show and the files to fetch for an address. */
export function firstScreenOf(config: BootConfig, hash: string): { rendered?: string; files: string[] } {
  const page = pageOfHash(hash) || config.fallback
  const screen = config.screens[page]
  if (screen) return screen
  // Another page opens above the entry tab, alone: its code comes with the app and the entry tab's
  // after it, and the page shows no tab meanwhile.
  return { files: [] }
}

/** Resolves once the page has painted its first content, or at once where that cannot be told. */
function afterFirstPaint(start: () => void): void {
  let started = false
  const once = (): void => {
    if (started) return
    started = true
    start()
  }
  const paintTiming = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')
  if (!paintTiming || document.visibilityState !== 'visible') return once()
  new PerformanceObserver((entries, observer) => {
    if (!entries.getEntriesByName('first-contentful-paint').length) return
    observer.disconnect()
    // A task of its own: the frame that painted is presented before the app's code runs.
    setTimeout(once, 0)
  }).observe({ type: 'paint', buffered: true })
  setTimeout(once, FIRST_PAINT_WAIT_MS)
  document.addEventListener('visibilitychange', once, { once: true })
}

export function preload(href: string): void {
  const link = document.createElement('link')
  if (href.endsWith('.css')) {
    link.rel = 'preload'
    link.as = 'style'
  } else link.rel = 'modulepreload'
  link.crossOrigin = ''
  link.href = href
  document.head.append(link)
}

export function boot(config: BootConfig): void {
  const root = document.documentElement
  const here = (document.currentScript as HTMLScriptElement | null)?.src ?? location.href
  const screen = firstScreenOf(config, location.hash)
  if (config.pageBoot?.pages.includes(pageOfHash(location.hash))) {
    const script = document.createElement('script')
    script.src = new URL(config.pageBoot.script, here).href
    document.head.append(script)
  }
  root.style.fontSize = getRootFontSize()
  if (screen.rendered) {
    root.dataset.firstScreen = screen.rendered
    // The screen's largest pictures are asked for now, beside the styles, not once it has been laid out.
    const head = document.querySelector<HTMLTemplateElement>(`template[data-first-screen-head="${screen.rendered}"]`)
    if (head) document.head.append(head.content.cloneNode(true))
  }

  const handoff: BootHandoff = {}
  ;(window as Window & { kivaroBoot?: BootHandoff }).kivaroBoot = handoff
  // Until the app has mounted, a tap on the painted screen is kept (the first one only) for the app.
  document.addEventListener(
    'click',
    (event) => {
      const tap = earlyTapOf(event.target)
      if (!tap || !document.querySelector('#app > [data-first-screen]')) return
      event.preventDefault()
      event.stopPropagation()
      handoff.tap ??= tap
    },
    true,
  )

  afterFirstPaint(() => {
    const [main, ...imports] = config.main
    for (const file of [...imports, ...screen.files]) preload(new URL(file, here).href)
    if (!main) return
    import(/* @vite-ignore */ new URL(main, here).href).catch(() => {
      // No app (no network, no kept copy): the plain start screen, not a screen that looks alive,
      // and the page starts again once the network is back.
      delete root.dataset.firstScreen
      window.addEventListener('online', () => location.reload(), { once: true })
    })
  })
}

