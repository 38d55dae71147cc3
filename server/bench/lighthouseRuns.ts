/**
 * What the Lighthouse benches share: finding the Chromium, one Lighthouse mobile run of an address
 * (optionally on a page that was prepared first, e.g. signed in) and the median of a few runs.
 */
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer, { type Page } from 'puppeteer-core'

export { findChromium } from './chromium.js'

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[middle] ?? NaN) : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2
}

export interface LighthouseRun {
  score: number
  fcp: number
  lcp: number
}

export interface LighthouseBrowser {
  port: number
  /**
   * Runs `work` on a fresh tab of its own connection, prepared by `prepare` (e.g. scripts run
   * before every document): Lighthouse ends the session it drove, so no tab or connection is reused.
   */
  onNewPage<T>(work: (page: Page) => Promise<T>, prepare?: (page: Page) => Promise<void>): Promise<T>
  close(): void
}

export async function launchLighthouseBrowser(chromePath: string): Promise<LighthouseBrowser> {
  const chromeFlags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags })
  return {
    port: chrome.port,
    onNewPage: async (work, prepare) => {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
      try {
        const page = await browser.newPage()
        await prepare?.(page)
        return await work(page)
      } finally {
        await Promise.all((await browser.pages()).slice(1).map((page) => page.close().catch(() => undefined)))
        await browser.disconnect()
      }
    },
    close: () => chrome.kill(),
  }
}

/** One Lighthouse mobile run (simulated slow 4G, 4x CPU) of `url`, on `page` when one is given. */
export async function lighthouseRun(url: string, port: number, page?: Page): Promise<LighthouseRun> {
  const result = await lighthouse(url, { port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' }, undefined, page)
  const lhr = result?.lhr
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
  const failure = lhr.runtimeError?.message ?? lhr.audits['largest-contentful-paint']?.errorMessage
  if (failure) console.warn(`Lighthouse on ${url}: ${failure}`)
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
  }
}
