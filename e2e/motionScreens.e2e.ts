/**
 * The motion screens as a user walks them: the day's walk ended on its screen and on the home tab's
 * bar (a new one can start), screens that show what was just changed when they show again (the
 * running total after a saved or deleted run, an activity just joined, a walk that waits while a
 * treadmill run lasts), controls that do one thing for a double tap, and a running total that could
 * not load for want of a network.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  connectSimTreadmill,
  HOME_PAGE as HOME,
  INDOOR_RUN_PAGE as INDOOR,
  jogOnTheRoad,
  keepStepScreenshot,
  motionDetail,
  newestRecord,
  RESULT_PAGE as RESULT,
  RUN_PAGE as RUN,
  signInDemo,
  simTreadmill,
  simTreadmillState,
  startOutdoor,
  startTreadmillRun,
  takeOverSimTreadmill,
  toastText,
  TREADMILL_PAGE,
  useJourney,
  waitForPage,
  WALK_PAGE as WALK,
} from './harness.js'

const HISTORY = '/pages/mine/historyRecording/historyRecording'
const ACTIVITIES = '/pages/homePage/allActivity/allActivity'
const ACTIVITY = '/pages/homePage/activityDetail/activityDetail'
const ENDED = 2
const PAUSED = 1
const IN_PROGRESS = 0

const journey = useJourney()

const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const message = (page: Page) => dialog(page).locator('.van-dialog__message')
const detail = (page: Page, id: number) => motionDetail(journey.server, page, id)
const metres = (page: Page) => screen(page, HOME).locator('[data-home-metre]')

async function signedIn(): Promise<Page> {
  const { page } = await journey.openPhone()
  await signInDemo(page, journey.server.baseURL)
  await toastText(page).waitFor({ state: 'hidden' })
  await jogOnTheRoad(page)
  return page
}

/** Requests to one API path, as the page sends them. */
function countRequests(page: Page, path: string): { count: number } {
  const counter = { count: 0 }
  page.on('request', (request) => {
    if (request.url().includes(path)) counter.count += 1
  })
  return counter
}

/** Two taps 150 ms apart, as a user's double tap. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  await page.evaluate((target) => {
    const button = Array.from(document.querySelectorAll<HTMLElement>(target)).find((element) => element.offsetParent !== null)
    button?.click()
    setTimeout(() => button?.click(), 150)
  }, selector)
}

/** A treadmill run of `seconds` on the home tab's indoor start, ended with the end button; `during` runs while the belt runs. */
async function treadmillRun(page: Page, seconds: number, during: () => Promise<void> = async () => {}): Promise<number> {
  await startTreadmillRun(page)
  const indoor = screen(page, INDOOR)
  await simTreadmill(page, 'start', 10)
  await expect.poll(() => indoor.locator('[data-figure="sudu"]').textContent(), { timeout: 10_000 }).toBe('10.00')
  await during()
  await simTreadmill(page, 'tick', seconds)
  const shown = String(Math.floor((await simTreadmillState(page)).metres))
  await expect.poll(() => indoor.locator('[data-figure="juli"]').textContent(), { timeout: 10_000 }).toBe(shown)
  await indoor.locator('[data-end]').click()
  await waitForPage(page, RESULT)
  return Number(new URLSearchParams(page.url().split('?')[1]).get('id'))
}

describe('the day’s walk', () => {
  it('ends on its screen after a question, a new one starts, and the home tab’s bar ends that one', async () => {
    const page = await signedIn()
    await startOutdoor(page, 1)
    await waitForPage(page, WALK)
    const walkId = await newestRecord(journey.server, page, 1)
    await expect.poll(async () => (await detail(page, walkId)).route.flat().length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2)

    const walk = screen(page, WALK)
    await walk.locator('[data-action="end"]').click()
    await expect.poll(() => message(page).textContent()).toContain('确定结束今天的走步吗？')
    await keepStepScreenshot(page, 'walk-end-question')
    await dialog(page).locator('.van-dialog__cancel').click()
    expect((await detail(page, walkId)).status).toBe(IN_PROGRESS)
    await walk.locator('[data-action="end"]').click()
    await dialog(page).getByText('结束走步').click()
    await waitForPage(page, RESULT)
    expect((await detail(page, walkId)).status).toBe(ENDED)

    // A new walk of the same day, ended from the bar on the home tab.
    await screen(page, RESULT).locator('.nav-bar__back').click()
    await waitForPage(page, HOME)
    expect(await screen(page, HOME).locator('[data-ongoing="1"]').count()).toBe(0)
    await startOutdoor(page, 1)
    await waitForPage(page, WALK)
    const nextWalk = await newestRecord(journey.server, page, 1)
    expect(nextWalk).not.toBe(walkId)
    await walk.locator('.nav-bar__back').click()
    await waitForPage(page, HOME)
    const bar = screen(page, HOME).locator('.ongoing__bar')
    await expect.poll(() => bar.textContent()).toContain('走步进行中')
    await bar.locator('[data-ongoing-end]').click()
    await dialog(page).getByText('结束走步').click()
    await expect.poll(() => bar.count()).toBe(0)
    expect((await detail(page, nextWalk)).status).toBe(ENDED)
  })
})

describe('screens show what was just changed', () => {
  it('the running total after a saved treadmill run and a deleted record; the walk waits while the treadmill runs', async () => {
    const page = await signedIn()
    await takeOverSimTreadmill(page)
    await expect.poll(() => metres(page).textContent()).not.toBe('--')
    const before = Number(await metres(page).textContent())

    // The day's walk goes on in the background until the treadmill run begins.
    await startOutdoor(page, 1)
    await waitForPage(page, WALK)
    const walkId = await newestRecord(journey.server, page, 1)
    await screen(page, WALK).locator('.nav-bar__back').click()
    await waitForPage(page, HOME)
    await connectSimTreadmill(page)

    const runId = await treadmillRun(page, 60, async () => {
      // While the belt runs the walk is paused and counts nothing.
      await expect.poll(async () => (await detail(page, walkId)).status).toBe(PAUSED)
      const paused = await detail(page, walkId)
      // eslint-disable-next-line playwright/no-wait-for-timeout -- a few fixes' time in which the walk may not move
      await page.waitForTimeout(3000)
      expect(await detail(page, walkId)).toEqual(paused)
    })
    const run = await detail(page, runId)
    await screen(page, RESULT).locator('.nav-bar__back').click()
    await waitForPage(page, HOME)
    await expect.poll(() => metres(page).textContent()).toBe(String(Math.round((before + Number(run.kilometre)) * 100) / 100))
    await expect.poll(async () => (await detail(page, walkId)).status).toBe(IN_PROGRESS)
    await expect.poll(() => screen(page, HOME).locator('[data-ongoing="1"]').textContent()).toContain('走步进行中')

    // The run deleted from the history: the total is as before.
    await page.evaluate((history) => (location.hash = `#${history}?run=0&place=1&name=跑步机跑步`), HISTORY)
    await waitForPage(page, HISTORY)
    const row = screen(page, HISTORY).locator(`[data-record="${runId}"]`)
    await row.locator('[data-delete-record]').click()
    await expect.poll(() => message(page).textContent()).toContain('确定删除这条运动记录吗？')
    await dialog(page).getByText('删除', { exact: true }).click()
    await expect.poll(() => row.count()).toBe(0)
    await screen(page, HISTORY).locator('[data-action="back"]').click()
    await waitForPage(page, HOME)
    await expect.poll(() => metres(page).textContent()).toBe(String(before))
  })

  it('the activity list calls an activity joined on its detail joined', async () => {
    const page = await signedIn()
    await screen(page, HOME).locator('[data-home-card="1"]').click()
    await waitForPage(page, ACTIVITIES)
    const card = screen(page, ACTIVITIES).locator('[data-activity-card]').filter({ hasText: '室内健走计划' })
    await expect.poll(() => card.locator('.activity-card__actions').textContent()).toContain('去参加')
    await card.locator('.activity-card__title').click()
    await waitForPage(page, ACTIVITY)
    const activity = screen(page, ACTIVITY)
    await activity.locator('[data-agree] input').check()
    await activity.locator('[data-action="join"]').click()
    const gears = page.locator('[data-gear-panel]:visible')
    await gears.locator('[data-gear]').first().click()
    await gears.locator('[data-panel-confirm]').click()
    await expect.poll(() => message(page).textContent()).toBe('是否立即开始运动？')
    await dialog(page).locator('.van-dialog__cancel').click()
    await activity.locator('.nav-bar__back').click()
    await waitForPage(page, ACTIVITIES)
    await expect.poll(() => card.locator('.activity-card__actions').textContent()).not.toContain('去参加')
  })
})

describe('a double tap does one thing', () => {
  it('"暂停", "继续" and "结束" of a run, "连接" and "断开" of the treadmill', async () => {
    const page = await signedIn()
    const statusChanges = countRequests(page, '/api/activity/set_status')
    await startOutdoor(page, 0)
    await waitForPage(page, RUN)
    const runId = await newestRecord(journey.server, page, 0)
    const run = screen(page, RUN)
    await run.locator('[data-action="pause"]').waitFor()

    await doubleTap(page, '[data-action="pause"]')
    await run.locator('[data-action="continue"]').waitFor()
    await expect.poll(() => statusChanges.count).toBe(1)
    await expect.poll(async () => (await detail(page, runId)).status).toBe(PAUSED)
    await doubleTap(page, '[data-action="continue"]')
    await run.locator('[data-action="pause"]').waitFor()
    await expect.poll(async () => (await detail(page, runId)).status).toBe(IN_PROGRESS)
    await doubleTap(page, `section.page[data-page="${RUN}"] [data-action="end"]`)
    await waitForPage(page, RESULT)
    expect(statusChanges.count).toBe(3)
    expect((await detail(page, runId)).status).toBe(ENDED)

    await screen(page, RESULT).locator('.nav-bar__back').click()
    await waitForPage(page, HOME)
    await takeOverSimTreadmill(page)
    await screen(page, HOME).getByText('连接跑步机').click()
    await waitForPage(page, TREADMILL_PAGE)
    const devices = screen(page, TREADMILL_PAGE)
    await devices.getByText('搜索蓝牙设备').click()
    const row = devices.locator('[data-device-row]')
    await row.getByText('连接', { exact: true }).waitFor()
    await doubleTap(page, '[data-device-row] button')
    await row.getByText('断开', { exact: true }).waitFor()
    // eslint-disable-next-line playwright/no-wait-for-timeout -- past the second tap's chance to disconnect
    await page.waitForTimeout(500)
    expect((await simTreadmillState(page)).connected).toBe(true)
    await doubleTap(page, '[data-device-row] button')
    await row.getByText('连接', { exact: true }).waitFor()
    // eslint-disable-next-line playwright/no-wait-for-timeout -- past the second tap's chance to connect again
    await page.waitForTimeout(500)
    expect((await simTreadmillState(page)).connected).toBe(false)
  })
})

describe('a running total without a network', () => {
  it('shows no 0, says so, and loads when the network is back', async () => {
    const { page, context } = await journey.openPhone()
    await signInDemo(page, journey.server.baseURL)
    await page.route('**/api/index/index', (route) => route.abort())
    await page.reload()
    await waitForPage(page, HOME)
    const retry = screen(page, HOME).locator('[data-home-retry]')
    await expect.poll(() => retry.textContent(), { timeout: 10_000 }).toContain('网络连接失败，点击重试')
    expect(await metres(page).textContent()).toBe('--')
    await keepStepScreenshot(page, 'home-total-offline')
    await page.unroute('**/api/index/index')
    await context.setOffline(true)
    await context.setOffline(false)
    await expect.poll(() => metres(page).textContent()).not.toBe('--')
    expect(Number(await metres(page).textContent())).toBeGreaterThan(0)
    expect(await retry.count()).toBe(0)
  })
})
