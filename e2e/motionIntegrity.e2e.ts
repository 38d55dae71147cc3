/**
 * A run survives what phones and networks do to it: a reload in the middle, uploads answered by a
 * proxy's error page or not at all, an end on a flaky network, a double tap, a treadmill save that
 * fails; the way back to a walk that runs in the background; and the sim runner at every pace.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import {
  connectSimTreadmill,
  expectSamplesOnce,
  HOME_PAGE as HOME,
  jogOnTheRoad,
  motionDetail,
  newestRecord,
  owed,
  recordSamples,
  RESULT_PAGE as RESULT,
  RUN_PAGE as RUN,
  settleFixes,
  signInDemo,
  signInFreshUser,
  simControl,
  simField,
  simTreadmill,
  simTreadmillState,
  startOutdoor,
  startTreadmillRun,
  storedToken,
  apiGet,
  takeOverSimTreadmill,
  toastText,
  waitForPage,
  WALK_PAGE as WALK,
  useJourney,
  type SentSamples,
} from './harness.js'
import { disposeTime } from '../app/src/features/motion/figureTexts'

const INDOOR = '/pages/homePage/indoorRunning/indoorRunning'
const SAMPLES = '**/api/activity/take_notes'
const STARTS = '**/api/activity/start_moving'

const journey = useJourney()

const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)
const detail = (page: Page, id: number) => motionDetail(journey.server, page, id)

async function signedInPhone(): Promise<Page> {
  const { page } = await journey.openPhone()
  await signInFreshUser(page, journey.server)
  await jogOnTheRoad(page)
  return page
}

/** Pixels of the track colour on the run screen's map. */
async function trackPixels(page: Page): Promise<number> {
  return screen(page, RUN)
    .locator('.leaflet-overlay-pane canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? []
      let count = 0
      // "#3591fc": little red, some green, full blue.
      for (let i = 0; i < data.length; i += 4) if ((data[i + 3] ?? 0) > 200 && (data[i] ?? 255) < 90 && (data[i + 2] ?? 0) > 200) count += 1
      return count
    })
}

/** Reads the run screen's time and taps "结束" in one go, so that no tick falls in between. */
async function endRunReadingTime(page: Page): Promise<string> {
  return page.evaluate((runPage) => {
    const run = document.querySelector(`section.page[data-page="${runPage}"]`)
    const time = run?.querySelector('[data-figure="用时/分钟"]')?.textContent ?? ''
    run?.querySelector<HTMLElement>('[data-action="end"]')?.click()
    return time
  }, RUN)
}

const expectEverySampleOnce = (page: Page, runId: number, sent: SentSamples) => expectSamplesOnce(journey.server, page, runId, sent)

describe('a run survives', () => {
  it('a reload in the middle, with samples still queued: it goes on and ends with every sample once', async () => {
    const page = await signedInPhone()
    const sent = recordSamples(page)
    await startOutdoor(page, 0)
    await waitForPage(page, RUN)
    const runId = await newestRecord(journey.server, page, 0)
    await expect.poll(async () => (await detail(page, runId)).route.flat().length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3)

    // The network goes away for a few fixes; the app is then reloaded (or ended by the system).
    await page.route(SAMPLES, (route) => route.abort())
    await expect.poll(() => owed(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(3)
    const shownBefore = await screen(page, RUN).locator('[data-figure="用时/分钟"]').textContent()
    const { travelled } = await simField<{ travelled: number }>(page, 'location', 'state')
    await page.unroute(SAMPLES)
    await page.reload()
    await waitForPage(page, RUN)
    await jogOnTheRoad(page, travelled)

    // The run goes on: the queued samples go out, time and track carry on from before the reload.
    await expect.poll(() => owed(page), { timeout: 30_000 }).toBe(0)
    const run = screen(page, RUN)
    await run.locator('[data-action="pause"]').waitFor()
    await expect.poll(async () => (await run.locator('[data-figure="用时/分钟"]').textContent()) ?? '').not.toBe(shownBefore)
    const pointsAfterReload = (await detail(page, runId)).route.flat().length
    await expect.poll(async () => (await detail(page, runId)).route.flat().length, { timeout: 20_000 }).toBeGreaterThan(pointsAfterReload + 2)
    await expect.poll(() => trackPixels(page), { timeout: 10_000 }).toBeGreaterThan(0)

    // Pause and continue still work; the end leaves a result with the time the screen showed.
    await run.locator('[data-action="pause"]').click()
    await run.locator('[data-action="continue"]').waitFor()
    await run.locator('[data-action="continue"]').click()
    await run.locator('[data-action="pause"]').waitFor()
    await expect.poll(async () => (await detail(page, runId)).route.length, { timeout: 20_000 }).toBe(2)
    const shown = await endRunReadingTime(page)
    await waitForPage(page, RESULT)
    const record = await detail(page, runId)
    expect(record.status).toBe(2)
    expect(disposeTime(record.time)).toBe(shown)
    await expect.poll(() => screen(page, RESULT).frameLocator('iframe').locator('#time').textContent(), { timeout: 15_000 }).toBe(shown)
    expect(await owed(page)).toBe(0)
    await expectEverySampleOnce(page, runId, sent)
  })

  it('uploads answered by a proxy’s error page (30 %) or not at all (10 %): no sample lost, none doubled', async () => {
    const page = await signedInPhone()
    const sent = recordSamples(page)
    let requests = 0
    let failed = 0
    await page.route(SAMPLES, async (route: Route) => {
      const turn = requests++ % 10
      if (turn === 2 || turn === 5 || turn === 8) {
        failed += 1
        await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
      } else if (turn === 9) {
        // The server applies it, the answer is lost on the way back.
        failed += 1
        await route.fetch()
        await route.abort('connectionreset')
      } else {
        await route.continue()
      }
    })
    await startOutdoor(page, 0)
    await waitForPage(page, RUN)
    const runId = await newestRecord(journey.server, page, 0)
    await expect.poll(() => sent.size, { timeout: 40_000 }).toBeGreaterThanOrEqual(25)
    await settleFixes(page)
    expect(failed).toBeGreaterThanOrEqual(8)
    await expectEverySampleOnce(page, runId, sent)
    expect(await toastText(page).count()).toBe(0)
  })

  it('ending on a flaky network (every third upload a proxy\'s 502): one tap ends the run once the server has every sample', async () => {
    const page = await signedInPhone()
    const sent = recordSamples(page)
    await startOutdoor(page, 0)
    await waitForPage(page, RUN)
    const runId = await newestRecord(journey.server, page, 0)
    await expect.poll(async () => (await detail(page, runId)).route.flat().length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3)

    // A few fixes without a network leave samples owed; then a slow proxy fails every third upload.
    await page.route(SAMPLES, (route) => route.abort())
    await expect.poll(() => owed(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(3)
    await page.unroute(SAMPLES)
    let uploads = 0
    let failed = 0
    await page.route(SAMPLES, async (route: Route) => {
      uploads += 1
      await new Promise((resolve) => setTimeout(resolve, 300))
      if (uploads % 3 !== 0) return route.continue()
      failed += 1
      return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
    })

    const shown = await endRunReadingTime(page)
    await expect.poll(async () => page.locator('[data-loading]').textContent(), { timeout: 5_000 }).toContain('正在上传运动数据…')
    await waitForPage(page, RESULT)
    expect(failed).toBeGreaterThanOrEqual(1)
    const record = await detail(page, runId)
    expect(record.status).toBe(2)
    expect(disposeTime(record.time)).toBe(shown)
    expect(await owed(page)).toBe(0)
    await expectEverySampleOnce(page, runId, sent)
  })

  it('the sim runner from a walk to a sprint: every sample taken, at a walker\'s and a runner\'s cadence', async () => {
    const page = await signedInPhone()
    const sent = recordSamples(page)
    const refused: string[] = []
    page.on('response', (response) => {
      if (!response.url().includes('/api/activity/take_notes')) return
      void response.json().then((body: { code: number; msg: string }) => body.code === 1 || refused.push(body.msg))
    })
    await startOutdoor(page, 0)
    await waitForPage(page, RUN)
    const runId = await newestRecord(journey.server, page, 0)

    // One fix a second: a sample's steps are the steps of one second at that speed.
    const cadences: Record<number, number[]> = {}
    for (const speed of [1.5, 4, 8, 12]) {
      await simControl(page, 'location', 'setSpeed', speed)
      const from = sent.size + 2
      await expect.poll(() => sent.size, { timeout: 20_000 }).toBeGreaterThanOrEqual(from + 4)
      cadences[speed] = [...sent.values()].slice(from, from + 4).map((sample) => sample.steps * 60)
    }
    await settleFixes(page)
    expect(refused).toEqual([])
    await expectEverySampleOnce(page, runId, sent)
    const mean = (values: number[] = []) => values.reduce((sum, value) => sum + value, 0) / values.length
    expect(mean(cadences[1.5])).toBeLessThan(150)
    expect(mean(cadences[4])).toBeGreaterThanOrEqual(150)
    expect(mean(cadences[4])).toBeLessThanOrEqual(190)
    for (const speed of [8, 12]) expect(mean(cadences[speed])).toBeLessThanOrEqual(300)
  })

  it('a double-tapped "开始": one start, one run screen', async () => {
    const page = await signedInPhone()
    let starts = 0
    page.on('request', (request) => {
      if (request.url().includes('/api/activity/start_moving')) starts += 1
    })
    const home = screen(page, HOME)
    await home.locator('[data-home-kind="0"]').click()
    await home.locator('[data-home-place="0-0"]').click()
    // Two taps 300 ms apart, as a user does.
    await page.evaluate(() => {
      const start = document.querySelector<HTMLElement>('[data-home-start]')
      start?.click()
      setTimeout(() => start?.click(), 300)
    })
    await waitForPage(page, RUN)
    await expect.poll(() => screen(page, RUN).locator('[data-action="pause"]').count()).toBe(1)
    // Past the second tap's chance to do anything.
    // eslint-disable-next-line playwright/no-wait-for-timeout -- waits out a window in which nothing may happen
    await page.waitForTimeout(1500)
    expect(await page.locator(`section.page[data-page="${RUN}"]`).count()).toBe(1)
    expect(starts).toBe(1)
  })

  it('the walk in the background has a bar on the home tab that leads back to it', async () => {
    const page = await signedInPhone()
    await startOutdoor(page, 1)
    await waitForPage(page, WALK)
    await screen(page, WALK).locator('.nav-bar__back').click()
    await waitForPage(page, HOME)

    const bar = screen(page, HOME).locator('[data-ongoing="1"]')
    await expect.poll(() => bar.textContent()).toContain('走步进行中')
    const time = bar.locator('[data-ongoing-time]')
    const first = await time.textContent()
    await expect.poll(() => time.textContent()).not.toBe(first)
    await bar.click()
    await waitForPage(page, WALK)
    await expect.poll(() => screen(page, WALK).locator('[data-figure="用时/分钟"]').textContent()).not.toBe('00:00')
  })
})

describe('a treadmill run survives', () => {
  it('a save that fails twice: kept on the phone, stored once when the network is back', async () => {
    const { page, context } = await journey.openPhone()
    await signInDemo(page, journey.server.baseURL)
    await takeOverSimTreadmill(page)
    await connectSimTreadmill(page)
    await startTreadmillRun(page)
    const indoor = screen(page, INDOOR)
    await simTreadmill(page, 'start', 10)
    await simTreadmill(page, 'tick', 120)
    const { seconds } = await simTreadmillState(page)
    await expect.poll(() => indoor.locator('[data-figure="time"]').textContent(), { timeout: 10_000 }).toBe(disposeTime(seconds))

    const indoorRuns = async () =>
      (await apiGet<{ list: { total: number } }>(journey.server, await storedToken(page), '/api/user/get_user_runclock?page=1&run=0&place=1'))
        .data.list.total
    const before = await indoorRuns()

    // First try: the server stores it, the answer is lost. Then the phone is offline.
    let tries = 0
    await page.route(STARTS, async (route: Route) => {
      tries += 1
      await route.fetch()
      await context.setOffline(true)
      await route.abort('connectionreset')
    })
    await indoor.locator('[data-end]').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.textContent()).toContain('网络恢复后将自动上传')
    await dialog.getByText('确定').click()
    expect(await owed(page, 'pendingIndoorRuns')).toBe(1)
    expect(tries).toBe(1)
    await page.unroute(STARTS)
    // The second try meets no network at all.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false)
    // eslint-disable-next-line playwright/no-wait-for-timeout -- gives the retry its chance to run; nothing may be sent
    await page.waitForTimeout(1500)
    expect(await owed(page, 'pendingIndoorRuns')).toBe(1)

    await context.setOffline(false)
    await expect.poll(() => owed(page, 'pendingIndoorRuns'), { timeout: 40_000 }).toBe(0)
    expect(await indoorRuns()).toBe(before + 1)
  })
})
