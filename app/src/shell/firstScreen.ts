/**
 * When the screen on show is complete: its data requests answered and its pictures loaded (lazy
 * ones aside), with nothing new for a moment. Start-up holds deferred work back until then, so
 * that on a slow network it does not compete with what the user waits for.
 */
import { requestsInFlight } from '@/api/http'

/** The performance mark start-up sets when the first screen is complete (benchmarks read it). */
export const FIRST_SCREEN_COMPLETE = 'kivaro:first-screen-complete'

const POLL_MS = 50
const QUIET_MS = 150
const LONGEST_MS = 5000

function visibleScreen(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('section.page')].find((section) => section.style.display !== 'none')
}

function busy(): boolean {
  if (requestsInFlight() > 0) return true
  const pictures = visibleScreen()?.querySelectorAll('img') ?? []
  return [...pictures].some((picture) => picture.loading !== 'lazy' && !picture.complete)
}

export function whenScreenComplete(): Promise<void> {
  const started = performance.now()
  let quietSince = started
  return new Promise((resolve) => {
    const check = (): void => {
      const now = performance.now()
      if (busy()) quietSince = now
      if (now - quietSince >= QUIET_MS || now - started >= LONGEST_MS) resolve()
      else setTimeout(check, POLL_MS)
    }
    check()
  })
}

/** Resolves just after the browser has painted the next frame. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/**
 * Resolves once the page's first content is on the screen (the browser's first contentful paint),
 * or after `longestMs` at the latest; after the next frame where the browser cannot tell.
 */
export function afterFirstContentfulPaint(longestMs = 1000): Promise<void> {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    return afterNextPaint()
  }
  return new Promise((resolve) => {
    const done = (): void => {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length) done()
    })
    const timer = setTimeout(done, longestMs)
    observer.observe({ type: 'paint', buffered: true })
  })
}
