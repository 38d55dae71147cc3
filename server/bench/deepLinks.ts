/**
 * Every page of the app's registry (every address of `PAGE`) opened by its address, as a shared link opens it: Lighthouse
 * mobile (simulated slow 4G, 4x CPU) on the production build with the seed, each page's score and
 * LCP beside its budget. Pages open signed in as the demo account (a token the bench asks the
 * server for, in the phone's storage before the page's first script), the sign-in screens as a
 * guest; a page that shows one thing gets its id from the seed. The tabs are measured by
 * firstPaint.ts.
 *
 *   npx tsx bench/deepLinks.ts [--runs 1] [--pages goodsDetail,goodsList]
 *
 * One run per page by default (the registry is long: about 10 s a page); the figure is the median
 * of the runs. Needs the built app and server (`npm run build`) and a Chromium.
 */
import { parseArgs } from 'node:util'
import type { Page } from 'puppeteer-core'
import { PATH } from '@kivaro/protocol/constants'
import { findChromium, launchLighthouseBrowser, lighthouseRun, median, type LighthouseRun } from './lighthouseRuns.js'
import { printBudgets, startServerProcess, type BudgetRow } from './serverProcess.js'

/** The app's page registry, read as the app has it (the app's sources are not the server's to compile). */
type NamedPage = 'goodsList' | 'goodsDetail' | 'activities' | 'activityDetail' | 'orders' | 'orderDetail' | 'runResult' | 'latestRunDetails' | 'newsDetail' | 'myActivityDetail' | 'article' | 'login' | 'register' | 'forgotPassword'
interface Registry {
  PAGE: Record<NamedPage, string> & Record<string, string>
  isTabPage: (path: string) => boolean
}
const { PAGE, isTabPage } = (await import(new URL('../../app/src/pages/index.ts', import.meta.url).href)) as Registry
type PagePath = string

const { values: args } = parseArgs({ options: { runs: { type: 'string', default: '1' }, pages: { type: 'string', default: '' } } })
const RUNS = Number(args.runs)

const SCORE_BUDGET = 98
/** The pages users reach from shared links, messages and banners most. */
const FAST_PAGES: readonly PagePath[] = [PAGE.goodsList, PAGE.goodsDetail, PAGE.activities, PAGE.activityDetail, PAGE.orders, PAGE.orderDetail, PAGE.runResult]
const LCP_BUDGET_MS = { fast: 1200, other: 1600 }
const GUEST_PAGES: readonly PagePath[] = [PAGE.login, PAGE.register, PAGE.forgotPassword]

interface Session {
  token: string
  user: object
}

/** The ids the seed gave the demo account's things, read back through the API. */
interface SeedIds {
  goods: string
  category: string
  activity: string
  order: string
  record: string
  message: string
  myActivity: string
}

type Query = Record<string, string>

function queryOf(path: PagePath, ids: SeedIds): Query {
  const queries: Record<PagePath, Query> = {
    [PAGE.goodsList]: { id: ids.category },
    [PAGE.goodsDetail]: { id: ids.goods },
    [PAGE.activityDetail]: { id: ids.activity },
    [PAGE.orders]: { type: 'all' },
    [PAGE.orderDetail]: { id: ids.order },
    [PAGE.runResult]: { id: ids.record },
    [PAGE.latestRunDetails]: { id: ids.record },
    [PAGE.newsDetail]: { id: ids.message },
    [PAGE.myActivityDetail]: { id: ids.myActivity },
    [PAGE.article]: { url: 'https://example.com/' },
  }
  return queries[path] ?? {}
}

async function call<T>(origin: string, url: string, init: { token?: string; body?: object } = {}): Promise<T> {
  const response = await fetch(`${origin}${url}`, {
    method: init.body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(init.token ? { token: init.token } : {}) },
    body: init.body ? JSON.stringify(init.body) : undefined,
  })
  const reply = (await response.json()) as { code: number; msg: string; data: T }
  if (reply.code !== 1) throw new Error(`${url}: ${reply.msg}`)
  return reply.data
}

async function signInDemo(origin: string): Promise<Session> {
  const data = await call<{ token: string; userinfo: object }>(origin, PATH.accountLogin, { body: { account: '13800138000', password: 'kivaro2026' } })
  return { token: data.token, user: data.userinfo }
}

/** The id of the first row of a list reply (a page `{ data: [...] }` or a plain array). */
function firstId(reply: unknown, what: string): string {
  const rows = Array.isArray(reply) ? reply : (reply as { data?: unknown } | null)?.data
  const id = Array.isArray(rows) ? (rows[0] as { id?: unknown } | undefined)?.id : undefined
  if (id === undefined) throw new Error(`the seed has no ${what}`)
  return String(id)
}

async function seedIds(origin: string, token: string): Promise<SeedIds> {
  const get = (url: string) => call<unknown>(origin, url, { token })
  const history = (await get(`${PATH.motionHistory}?page=1&run=0&place=0&date=&date1=`)) as { list?: { data?: unknown } }
  return {
    goods: firstId(await get(`${PATH.goodsList}?page=1`), 'goods'),
    category: firstId(await get(PATH.categories), 'category'),
    activity: firstId(await get(`${PATH.activityList}?page=1&run=0`), 'activity'),
    order: firstId(await get(`${PATH.orders}?type=all&page=1`), 'order'),
    record: firstId(history.list ?? history, 'motion record'),
    message: firstId(await get(`${PATH.messages}?page=1&type=1`), 'message'),
    myActivity: firstId(await get(`${PATH.myActivities}?page=1`), 'joined activity'),
  }
}

function addressOf(origin: string, path: PagePath, query: Query): string {
  const search = new URLSearchParams(query).toString()
  return `${origin}/#${path}${search ? `?${search}` : ''}`
}

/** Puts the session in the phone's storage before any of the page's scripts run, after Lighthouse has cleared it. */
function signedIn(session: Session): (page: Page) => Promise<void> {
  return async (page) => {
    await page.evaluateOnNewDocument(
      (token: string, user: object) => {
        // Runs in the page: its storage, as the app keeps the session.
        const { localStorage } = globalThis as unknown as { localStorage: { setItem(key: string, value: string): void } }
        try {
          localStorage.setItem('kivaro:token', JSON.stringify(token))
          localStorage.setItem('kivaro:userInfo', JSON.stringify(user))
        } catch {
          // a document without storage (about:blank)
        }
      },
      session.token,
      session.user,
    )
  }
}

async function main(): Promise<void> {
  const chromePath = findChromium()
  const wanted = new Set(args.pages ? args.pages.split(',').map((name) => PAGE[name]) : [])
  const pages = Object.values(PAGE).filter((path) => !isTabPage(path) && (wanted.size === 0 || wanted.has(path)))
  const server = await startServerProcess()
  const rows: BudgetRow[] = []
  const started = Date.now()
  try {
    const session = await signInDemo(server.origin)
    const ids = await seedIds(server.origin, session.token)
    const browser = await launchLighthouseBrowser(chromePath)
    const runs = new Map<PagePath, LighthouseRun[]>(pages.map((path) => [path, []]))
    try {
      for (let i = 0; i < RUNS; i++) {
        for (const path of pages) {
          const address = addressOf(server.origin, path, queryOf(path, ids))
          const measure = () => browser.onNewPage((page) => lighthouseRun(address, browser.port, page), GUEST_PAGES.includes(path) ? undefined : signedIn(session))
          // A run Lighthouse could not finish (no LCP seen) is made once more.
          const run = await measure()
          runs.get(path)?.push(Number.isNaN(run.lcp) ? await measure() : run)
        }
      }
    } finally {
      browser.close()
    }
    const nameOf = new Map(Object.entries(PAGE).map(([name, path]) => [path, name]))
    for (const path of pages) {
      const pageRuns = runs.get(path) ?? []
      const score = median(pageRuns.map((run) => run.score))
      const lcp = median(pageRuns.map((run) => run.lcp))
      const lcpBudget = FAST_PAGES.includes(path) ? LCP_BUDGET_MS.fast : LCP_BUDGET_MS.other
      const name = nameOf.get(path) ?? path
      rows.push([`${name}: Lighthouse mobile`, String(score), `>= ${SCORE_BUDGET}`, score >= SCORE_BUDGET])
      rows.push([`${name}: LCP`, `${(lcp / 1000).toFixed(2)} s`, `<= ${lcpBudget / 1000} s`, lcp <= lcpBudget])
    }
  } finally {
    await server.stop()
  }
  const minutes = ((Date.now() - started) / 60_000).toFixed(1)
  printBudgets(`Pages opened by their address (median of ${RUNS}, ${pages.length} pages in ${minutes} min)`, rows)
  if (rows.some(([, , , within]) => within === false)) process.exitCode = 1
}

await main()
