/**
 * One recorder per phone: a second window of the app while a run is recorded in the first leaves
 * the run to it, says so and starts nothing; once the first window is gone the second takes over,
 * and the run ends whole, every sample once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  expectSamplesOnce,
  HOME_PAGE as HOME,
  jogOnTheRoad,
  keepStepScreenshot,
  motionDetail,
  newestRecord,
  recordSamples,
  RESULT_PAGE as RESULT,
  RUN_PAGE as RUN,
  signInFreshUser,
  simField,
  startOutdoor,
  toastText,
  useJourney,
  waitForPage,
} from './harness.js'

const journey = useJourney()

const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const points = async (page: Page, id: number) => (await motionDetail(journey.server, page, id)).route.flat().length

/** Samples each window sent. */
function countSamples(page: Page): { count: number } {
  const counter = { count: 0 }
  page.on('request', (request) => {
    if (request.url().includes('/api/activity/take_notes')) counter.count += 1
  })
  return counter
}

describe('a second window of the app', () => {
  it('leaves the first window’s run whole, and takes it over once the first window is gone', async () => {
    const { context, page: first } = await journey.openPhone()
    await signInFreshUser(first, journey.server)
    await jogOnTheRoad(first)
    const sent = recordSamples(first)
    const fromFirst = countSamples(first)
    await startOutdoor(first, 0)
    await waitForPage(first, RUN)
    const runId = await newestRecord(journey.server, first, 0)
    await expect.poll(() => points(first, runId), { timeout: 20_000 }).toBeGreaterThanOrEqual(3)

    // The same app opened again beside it: it records nothing and says why.
    const second = await context.newPage()
    recordSamples(second, sent)
    const fromSecond = countSamples(second)
    await second.goto(`${journey.server.baseURL}/#${HOME}`)
    await waitForPage(second, HOME)
    await expect.poll(() => dialog(second).locator('.van-dialog__message').textContent(), { timeout: 10_000 }).toContain(
      '运动正在另一个窗口中记录',
    )
    await keepStepScreenshot(second, 'second-window-stands-by')
    await dialog(second).getByText('知道了').click()
    await startOutdoor(second, 0)
    await expect.poll(() => dialog(second).locator('.van-dialog__message').textContent()).toContain('运动正在另一个窗口中记录')
    await dialog(second).getByText('知道了').click()
    const sentByFirst = fromFirst.count
    await expect.poll(() => fromFirst.count, { timeout: 20_000 }).toBeGreaterThan(sentByFirst + 3)
    expect(fromSecond.count).toBe(0)
    expect(await toastText(first).count()).toBe(0)

    // The first window goes; the second goes on with the run from where the runner is.
    const { travelled } = await simField<{ travelled: number }>(first, 'location', 'state')
    await jogOnTheRoad(second, travelled)
    const shownBefore = await screen(first, RUN).locator('[data-figure="用时/分钟"]').textContent()
    await first.close()
    await expect.poll(() => toastText(second).textContent(), { timeout: 10_000 }).toBe('已在本窗口接着记录运动')
    const pointsBefore = await points(second, runId)
    await expect.poll(() => points(second, runId), { timeout: 20_000 }).toBeGreaterThan(pointsBefore + 2)
    expect(fromSecond.count).toBeGreaterThan(0)

    await screen(second, HOME).locator('[data-ongoing="0"]').click()
    await waitForPage(second, RUN)
    const run = screen(second, RUN)
    await expect.poll(async () => (await run.locator('[data-figure="用时/分钟"]').textContent()) ?? '').not.toBe(shownBefore)
    await run.locator('[data-action="end"]').click()
    await waitForPage(second, RESULT)
    const record = await motionDetail(journey.server, second, runId)
    expect(record.status).toBe(2)
    await expectSamplesOnce(journey.server, second, runId, sent)
  })
})
