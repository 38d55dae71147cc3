/**
 * The first minute of the home and mall tabs, on the app as `npm start` serves it (sim devices
 * included), each figure beside its budget:
 *
 * - Lighthouse mobile (simulated slow 4G, 4x CPU): performance score, FCP and LCP, the median of
 *   `--runs` runs per tab, the tabs taking turns;
 * - from a phone-sized Chromium page per tab: the JavaScript of the first load, gzipped as the
 *   server sends it, that is every script asked for before start-up is over (the app's mark
 *   `kivaro:first-screen-complete`: the first screen has painted, its data has been answered and
 *   its pictures have loaded; deferred work starts after it); and the requests and bytes asked for
 *   before the first contentful paint.
 *
 *   npx tsx bench/firstPaint.ts [--runs 5]
 *
 * Needs the built app and server (`npm run build`) and a Chromium (CHROMIUM_PATH or on PATH).
 */
import http from 'node:http'
import { parseArgs } from 'node:util'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { findChromium, lighthouseRun, median, type LighthouseRun } from './lighthouseRuns.js'
import { printBudgets, startServerProcess, type BudgetRow } from './serverProcess.js'

const { values: args } = parseArgs({ options: { runs: { type: 'string', default: '5' } } })
const RUNS = Number(args.runs)

const TABS = [
  { name: 'home tab', hash: '' },
  { name: 'mall tab', hash: '#/pages/tabBar/shoppingMall/shoppingMall' },
] as const

// Requests before the first paint: 49 before the first screens were cut into few files.
const BUDGET = { score: 98, lcpMs: 1500, firstLoadKb: 60, requestsBeforePaint: 20 }

async function lighthouseRuns(origin: string, chromePath: string): Promise<Map<string, LighthouseRun[]>> {
  const chromeFlags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags })
  const runs = new Map<string, LighthouseRun[]>(TABS.map((tab) => [tab.name, []]))
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const tab of TABS) {
        runs.get(tab.name)?.push(await lighthouseRun(`${origin}/${tab.hash}`, chrome.port))
      }
    }
  } finally {
    chrome.kill()
  }
  return runs
}

/** Bytes of the body as the server sends it to a client that accepts gzip (and not brotli). */
function gzippedSize(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
        let bytes = 0
        response.on('data', (chunk: Buffer) => (bytes += chunk.length))
        response.on('end', () => resolve(bytes))
        response.on('error', reject)
      })
      .on('error', reject)
  })
}

interface FirstLoad {
  scripts: number
  scriptKb: number
  requestsBeforePaint: number
  kbBeforePaint: number
  fcpMs: number
}

async function firstLoad(origin: string, chromePath: string, hash: string): Promise<FirstLoad> {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(`${origin}/${hash}`)
    await page.waitForFunction(() => performance.getEntriesByName('kivaro:first-screen-complete').length > 0, undefined, { timeout: 30_000 })
    const seen = await page.evaluate(() => {
      const complete = performance.getEntriesByName('kivaro:first-screen-complete')[0]?.startTime ?? Infinity
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity
      const resources = performance.getEntriesByType('resource') as unknown as Array<{ name: string; initiatorType: string; startTime: number; encodedBodySize: number }>
      return {
        paint,
        scripts: resources.filter((r) => r.initiatorType !== 'fetch' && /\.js(\?|$)/.test(r.name) && r.startTime < complete).map((r) => r.name),
        beforePaint: resources.filter((r) => r.startTime < paint).map((r) => r.encodedBodySize),
      }
    })
    const sizes = await Promise.all(seen.scripts.map(gzippedSize))
    return {
      scripts: sizes.length,
      scriptKb: sizes.reduce((sum, size) => sum + size, 0) / 1000,
      // The page itself is asked for before anything else.
      requestsBeforePaint: seen.beforePaint.length + 1,
      kbBeforePaint: seen.beforePaint.reduce((sum, size) => sum + size, 0) / 1000,
      fcpMs: seen.paint,
    }
  } finally {
    await browser.close()
  }
}

async function main(): Promise<void> {
  const chromePath = findChromium()
  const server = await startServerProcess()
  const rows: BudgetRow[] = []
  try {
    const loads = new Map<string, FirstLoad>()
    for (const tab of TABS) loads.set(tab.name, await firstLoad(server.origin, chromePath, tab.hash))
    const runs = await lighthouseRuns(server.origin, chromePath)
    for (const tab of TABS) {
      const load = loads.get(tab.name)
      const tabRuns = runs.get(tab.name) ?? []
      const score = median(tabRuns.map((run) => run.score))
      const fcp = median(tabRuns.map((run) => run.fcp))
      const lcp = median(tabRuns.map((run) => run.lcp))
      const scores = tabRuns.map((run) => run.score).join(' ')
      rows.push([`${tab.name}: Lighthouse mobile, median of ${tabRuns.length}`, String(score), `>= ${BUDGET.score} (runs: ${scores})`, score >= BUDGET.score])
      rows.push([`${tab.name}: FCP`, `${(fcp / 1000).toFixed(2)} s`, '', null])
      rows.push([`${tab.name}: LCP`, `${(lcp / 1000).toFixed(2)} s`, `<= ${BUDGET.lcpMs / 1000} s`, lcp <= BUDGET.lcpMs])
      if (!load) continue
      rows.push([`${tab.name}: first-load JS, gzip`, `${load.scriptKb.toFixed(1)} kB`, `<= ${BUDGET.firstLoadKb} kB (${load.scripts} files)`, load.scriptKb <= BUDGET.firstLoadKb])
      rows.push([
        `${tab.name}: requests before first paint`,
        String(load.requestsBeforePaint),
        `<= ${BUDGET.requestsBeforePaint} (${load.kbBeforePaint.toFixed(1)} kB of bodies; paint at ${load.fcpMs.toFixed(0)} ms unthrottled)`,
        load.requestsBeforePaint <= BUDGET.requestsBeforePaint,
      ])
    }
  } finally {
    await server.stop()
  }
  printBudgets('First paint (the app as npm start serves it, sim devices included)', rows)
  if (rows.some(([, , , within]) => within === false)) process.exitCode = 1
}

await main()
