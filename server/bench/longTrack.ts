/**
 * A long run on the track map page: a winding 50,000-point track with GPS noise, its details' reply
 * as sent (simplified for the map) and with every point, and the page drawing it in a phone-sized
 * Chromium at 4x CPU: the time until its last line piece is drawn and its longest task.
 *
 *   npx tsx bench/longTrack.ts [--points 50000]
 *
 * Needs the built app and server (`npm run build`) and a Chromium (CHROMIUM_PATH or on PATH).
 */
import zlib from 'node:zlib'
import { parseArgs } from 'node:util'
import { chromium, type Page } from 'playwright-core'
import { PATH } from '@kivaro/protocol'
import { openDatabase } from '../src/db/open.js'
import { createRepos } from '../src/repos/index.js'
import { DEMO_ACCOUNT } from '../src/seed/index.js'
import { findChromium } from './chromium.js'
import { printBudgets, startServerProcess, type BudgetRow } from './serverProcess.js'

const { values: args } = parseArgs({ options: { points: { type: 'string', default: '50000' } } })
const POINTS = Number(args.points)
const BUDGET = { longestTaskMs: 200, simplifiedShare: 0.1 }

/** A winding run of `count` fixes about 1.2 m apart, with a metre or two of noise, in segments of 10,000. */
function windingRoute(count: number): string[][] {
  const route: string[][] = []
  let longitude = 121.4846
  let latitude = 31.2352
  let heading = 0
  let seed = 7
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) - 0.5
  for (let i = 0; i < count; i++) {
    if (i % 10_000 === 0) route.push([])
    heading += Math.sin(i / 400) * 0.02 + random() * 0.01
    longitude += Math.cos(heading) * 0.000012
    latitude += Math.sin(heading) * 0.00001
    const noisy = `${(longitude + random() * 0.00002).toFixed(6)},${(latitude + random() * 0.00002).toFixed(6)}`
    route[route.length - 1]?.push(noisy)
  }
  return route
}

async function addRun(dbPath: string, userId: number): Promise<number> {
  const { db } = await openDatabase(dbPath)
  try {
    const route = windingRoute(POINTS)
    const [first = '', last = ''] = [route[0]?.[0], route.at(-1)?.at(-1)]
    const [longitude, latitude] = first.split(',').map(Number)
    const id = await createRepos(db).motion.insertFinished(userId, {
      targetId: null,
      run: 0,
      place: 0,
      longitude: longitude ?? 0,
      latitude: latitude ?? 0,
      steps: POINTS,
      metres: POINTS,
      consume: POINTS * 60,
      time: POINTS,
      createtime: Math.floor(Date.now() / 1000) - 86400,
      route,
    })
    const [endLongitude, endLatitude] = last.split(',').map(Number)
    await db.prepare('UPDATE motion_records SET end_longitude = ?, end_latitude = ? WHERE id = ?').run(endLongitude, endLatitude, id)
    return id
  } finally {
    await db.close()
  }
}

async function detailSizes(origin: string, url: string, token: string) {
  const response = await fetch(origin + url, { headers: { token, 'accept-encoding': 'identity' } })
  const plain = Buffer.from(await response.arrayBuffer())
  const reply = JSON.parse(plain.toString()) as { data: { route: string[][] } }
  return { points: reply.data.route.flat().length, plain: plain.length, br: zlib.brotliCompressSync(plain).length }
}

/** Run before the page's scripts (the bench has no DOM types, so it is page text): the login, and a record of long tasks and of each line piece drawn. */
function watchPage(token: string): string {
  return `
    localStorage.setItem('kivaro:token', ${JSON.stringify(JSON.stringify(token))})
    const tasks = (window.__longTasks = [])
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([Math.round(entry.startTime), Math.round(entry.duration)])
    }).observe({ type: 'longtask', buffered: true })
  `
}

/** What the page measured: its long tasks and the mark of its last line piece (run in the page; only what Node types too). */
function readPage(): Seen {
  const drawn = performance.getEntriesByName('kivaro:track-drawn')[0] as { startTime: number; detail?: { pieces: number } } | undefined
  const detail = performance.getEntriesByType('resource').find((r) => r.name.includes('user_runclock_deatil')) as { responseEnd: number } | undefined
  return {
    tasks: (globalThis as unknown as { __longTasks: Seen['tasks'] }).__longTasks,
    drawnAt: drawn ? drawn.startTime : null,
    pieces: drawn?.detail?.pieces ?? 0,
    answeredAt: detail ? detail.responseEnd : null,
  }
}

interface Seen {
  tasks: Array<[start: number, duration: number]>
  drawnAt: number | null
  pieces: number
  answeredAt: number | null
}

async function drawOnce(page: Page, pageUrl: string, token: string): Promise<Seen> {
  await page.addInitScript({ content: watchPage(token) })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(pageUrl)
  await page.waitForFunction(() => performance.getEntriesByName('kivaro:track-drawn').length > 0, undefined, { timeout: 60_000 })
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(500)
  return page.evaluate(readPage)
}

async function main(): Promise<void> {
  const server = await startServerProcess()
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const login = await fetch(`${server.origin}/addons/vendra/user/accountLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password }),
    })
    const { data } = (await login.json()) as { data: { userinfo: { token: string; id: number } } }
    const { token, id: userId } = data.userinfo
    const id = await addRun(server.dbPath, userId)
    const detailUrl = `${PATH.exerciseDetails}?id=${id}`
    const shown = await detailSizes(server.origin, detailUrl, token)
    const full = await detailSizes(server.origin, `${detailUrl}&track=full`, token)
    const pageUrl = `${server.origin}/hybrid/html/index.html?id=${id}&name=bench&avatar=`

    const rows: BudgetRow[] = []
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`
    const share = shown.br / full.br
    rows.push([`details, every point (${full.points})`, kib(full.br), `${kib(full.plain)} plain`, null])
    rows.push([`details as sent (${shown.points} points)`, kib(shown.br), `<= ${BUDGET.simplifiedShare * 100}% of every point (${(share * 100).toFixed(1)}%)`, share <= BUDGET.simplifiedShare])
    for (const [name, every] of [['as sent', false], ['every point', true]] as const) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true })
      const page = await context.newPage()
      // The page asks for the track as sent; the second run hands it every point to show the drawing holds up.
      if (every) await page.route(`**${PATH.exerciseDetails}?*`, (route) => route.continue({ url: `${route.request().url()}&track=full` }))
      const seen = await drawOnce(page, pageUrl, token)
      await context.close()
      const longest = Math.max(0, ...seen.tasks.map(([, duration]) => duration))
      const afterReply = seen.tasks.filter(([start]) => seen.answeredAt !== null && start >= seen.answeredAt)
      const drawing = Math.max(0, ...afterReply.map(([, duration]) => duration))
      rows.push([`track page at 4x CPU, ${name}: drawn (${seen.pieces} pieces)`, `${(seen.drawnAt ?? NaN).toFixed(0)} ms`, `from opening; reply at ${(seen.answeredAt ?? NaN).toFixed(0)} ms`, null])
      rows.push(['  longest task', `${longest} ms`, `<= ${BUDGET.longestTaskMs} ms`, seen.pieces > 0 && longest <= BUDGET.longestTaskMs])
      rows.push(['  longest task after the reply (drawing)', `${drawing} ms`, '', null])
    }
    printBudgets(`A ${POINTS}-point run on the track page`, rows)
    if (rows.some(([, , , within]) => within === false)) process.exitCode = 1
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
