/**
 * What a runner reads after the run: a 5 km run with the sim devices shows its five kilometres
 * (adding up to the run's time, the fastest marked) and its pace line; the motion data screen then
 * shows the week's bars and the new 1 km record, which opens the run. The page's clock runs ahead
 * of the wall clock (with the server's), so the five kilometres take seconds.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import {
  HOME_PAGE as HOME,
  jogOnTheRoad,
  simControl,
  TREADMILL_PAGE as DEVICES,
  keepStepScreenshot,
  motionDetail,
  newestRecord,
  RESULT_PAGE as RESULT,
  RUN_PAGE as RUN,
  signInFreshUser,
  startOutdoor,
  storedToken,
  apiGet,
  useJourney,
  waitForPage,
} from './harness.js'
import { disposeTime } from '../app/src/features/motion/figureTexts'
import { Decoder, Stream } from '@garmin/fitsdk'
import { simField, toastText } from './harness.js'

/** Time the page's clock skips has passed for the server too, or it would refuse the samples. */
const serverClock = vi.hoisted(() => ({ aheadMs: 0 }))
vi.mock('../server/src/lib/time.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server/src/lib/time.js')>()),
  now: () => Math.floor((Date.now() + serverClock.aheadMs) / 1000),
}))

const MOTION_DATA = '/pages/mine/motionData/motionData'
/** A brisk run: 4.5 m/s, a fix every 8 s (36 m). */
const PACE = { speed: 4.5, fixIntervalMs: 8000 }
const UI = { timeout: 10_000 }

const journey = useJourney()
const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

interface SavedFile {
  name: string
  type: string
  text: string
  base64: string
}

/** Taps an export button on the result and answers the file the sim's file save kept. */
async function exported(page: Page, format: 'fit' | 'tcx'): Promise<SavedFile> {
  const before = (await simField<SavedFile[]>(page, 'files', 'saved')).length
  await screen(page, RESULT).locator(`[data-export-${format}]`).click()
  await expect.poll(() => toastText(page).textContent(), UI).toBe(`${format.toUpperCase()}已导出`)
  const files = await simField<SavedFile[]>(page, 'files', 'saved')
  expect(files).toHaveLength(before + 1)
  return files[before] as SavedFile
}

interface Splits {
  route_time: Array<Array<number | null>>
  time: number
  kilometre: number
  splits: Array<{ metres: number; seconds: number; fastest: boolean }>
  pace: Array<[number, number | null]>
}

async function timePasses(context: BrowserContext, ms: number): Promise<void> {
  serverClock.aheadMs += ms
  await context.clock.runFor(ms)
}

/** Fix by fix, each sample in before the next, until the record holds `metres`. */
async function runUntil(page: Page, context: BrowserContext, runId: number, metres: number): Promise<void> {
  let points = 0
  for (let fix = 0; fix < 200; fix += 1) {
    const record = await motionDetail(journey.server, page, runId)
    if (record.kilometre >= metres) return
    await timePasses(context, PACE.fixIntervalMs)
    await expect.poll(async () => (await motionDetail(journey.server, page, runId)).route.flat().length, UI).toBeGreaterThan(points)
    points = (await motionDetail(journey.server, page, runId)).route.flat().length
  }
}

describe('splits and records', () => {
  it('a 5 km run shows five kilometres adding up to its time, the fastest and the pace line; the data screen its week and 1 km record', async () => {
    const { page, context } = await journey.openPhone()
    await context.clock.install()
    await signInFreshUser(page, journey.server)
    await jogOnTheRoad(page, 0, PACE)
    await startOutdoor(page, 0)
    await waitForPage(page, RUN)
    const runId = await newestRecord(journey.server, page, 0)

    await runUntil(page, context, runId, 5000)
    await screen(page, RUN).locator('[data-action="end"]').click()
    await waitForPage(page, RESULT)

    const { data } = await apiGet<Splits>(journey.server, await storedToken(page), `/api/activity/user_runclock_deatil?id=${runId}&track=full`)
    expect(data.kilometre).toBeGreaterThanOrEqual(5000)
    expect(data.splits).toHaveLength(5)
    expect(data.splits.reduce((sum, split) => sum + split.seconds, 0)).toBe(data.time)
    expect(data.splits.filter((split) => split.fastest)).toHaveLength(1)

    // FIT and TCX, read back with the FIT SDK's decoder and an XML parser: every point with its
    // time, the run's distance within 1 %.
    const times = data.route_time.flat().map((time) => new Date((time ?? 0) * 1000).toISOString().replace('.000Z', 'Z'))
    const fit = await exported(page, 'fit')
    expect(fit.name.endsWith('.fit')).toBe(true)
    const decoder = new Decoder(Stream.fromByteArray(Array.from(Buffer.from(fit.base64, 'base64'))))
    expect(decoder.checkIntegrity()).toBe(true)
    const { messages, errors } = decoder.read()
    expect(errors).toEqual([])
    const records = messages.recordMesgs ?? []
    expect(records.map((record) => (record.timestamp as Date).toISOString().replace('.000Z', 'Z'))).toEqual(times)
    expect(Math.abs((messages.sessionMesgs?.[0]?.totalDistance as number) - data.kilometre) / data.kilometre).toBeLessThan(0.01)
    expect(Math.abs((records.at(-1)?.distance as number) - data.kilometre) / data.kilometre).toBeLessThan(0.01)
    expect(messages.lapMesgs).toHaveLength(5)
    const tcx = (await exported(page, 'tcx')).text
    const trackpoints = [...tcx.matchAll(/<Trackpoint><Time>([^<]+)<\/Time>.*?<DistanceMeters>([^<]+)<\/DistanceMeters><\/Trackpoint>/g)]
    expect(trackpoints.map(([, time]) => time)).toEqual(times)
    expect(Math.abs(Number(trackpoints.at(-1)?.[2]) - data.kilometre) / data.kilometre).toBeLessThan(0.01)
    expect(tcx.match(/<Lap /g)).toHaveLength(5)

    // "分段": the five rows as the server gave them, the fastest marked, and the pace line drawn.
    const result = screen(page, RESULT)
    await result.locator('[data-open-splits]').click()
    const rows = page.locator('[data-splits] [data-split]')
    await expect.poll(() => rows.count(), UI).toBe(5)
    expect(await page.locator('[data-splits] [data-split-time]').allTextContents()).toEqual(data.splits.map((split) => disposeTime(split.seconds)))
    const fastest = data.splits.findIndex((split) => split.fastest)
    expect(await rows.nth(fastest).getAttribute('data-fastest')).toBe('true')
    expect(await rows.nth(fastest).locator('[data-split-name]').textContent()).toContain('最快')
    await page.locator('[data-pace-chart] canvas').waitFor(UI)
    await expect.poll(() => page.locator('.splits-sheet').evaluate((sheet) => sheet.getAnimations().length), UI).toBe(0)
    await keepStepScreenshot(page, 'run-splits')
    await page.keyboard.press('Escape')

    // The motion data screen: this week's bar holds the run, the 1 km record is from it and opens it.
    await page.goto('about:blank')
    await page.goto(`${journey.server.baseURL}/#${MOTION_DATA}`)
    await waitForPage(page, MOTION_DATA)
    const motionData = screen(page, MOTION_DATA)
    await motionData.locator('[data-bar-chart] canvas').waitFor(UI)
    const insights = await apiGet<{ weeks: Array<{ kilometre: number }>; records: { best_1000: { id: number; time: number } | null } }>(
      journey.server,
      await storedToken(page),
      '/api/user/run_insights',
    )
    expect(insights.data.weeks.at(-1)?.kilometre).toBe(data.kilometre)
    expect(insights.data.records.best_1000?.id).toBe(runId)
    const best = motionData.locator('[data-record-kind="best_1000"]')
    expect(await best.locator('[data-record-value]').textContent()).toBe(disposeTime(insights.data.records.best_1000?.time ?? 0))
    await keepStepScreenshot(page, 'motion-data-records')
    await best.click()
    await waitForPage(page, RESULT)
    expect(await page.evaluate(() => location.hash)).toContain(`id=${runId}`)
  })

  it('a run with the sim strap shows the heart rate live, and its average, maximum and zones on the result', async () => {
    const { page, context } = await journey.openPhone()
    await context.clock.install()
    await signInFreshUser(page, journey.server)
    await jogOnTheRoad(page, 0, PACE)

    // "连接跑步机" leads to the devices, where the strap pairs beside the treadmill.
    await screen(page, HOME).getByText('连接跑步机').click()
    await waitForPage(page, DEVICES)
    const devices = screen(page, DEVICES)
    // The sim devices beyond the first screen's install once the page's clock has moved on.
    await expect.poll(async () => {
      await timePasses(context, 200)
      return page.evaluate(() => !!(window as unknown as { __kivaroSim: { heartRate?: unknown } }).__kivaroSim.heartRate)
    }, UI).toBe(true)
    await devices.locator('[data-strap-pair]').click()
    await devices.locator('[data-strap-name]').waitFor(UI)
    await simControl(page, 'heartRate', 'setBpm', 150)
    await timePasses(context, 1000)
    await expect.poll(() => devices.locator('[data-strap-bpm]').textContent(), UI).toBe('150 次/分')
    await devices.locator('.nav-bar__back').click()
    await waitForPage(page, HOME)

    await startOutdoor(page, 0)
    await waitForPage(page, RUN)
    const runId = await newestRecord(journey.server, page, 0)
    const live = screen(page, RUN).locator('[data-heart-rate-value]')
    await expect.poll(() => live.textContent(), UI).toBe('150')
    await runUntil(page, context, runId, 600)
    // Harder for the second half: the zones part.
    await simControl(page, 'heartRate', 'setBpm', 180)
    await timePasses(context, 1000)
    await expect.poll(() => live.textContent(), UI).toBe('180')
    await runUntil(page, context, runId, 1200)
    // The strap taken off: no rate, and the samples carry none.
    await simControl(page, 'heartRate', 'setWorn', false)
    await timePasses(context, 6000)
    await expect.poll(() => live.textContent(), UI).toBe('--')
    await keepStepScreenshot(page, 'run-heart-rate')
    await screen(page, RUN).locator('[data-action="end"]').click()
    await waitForPage(page, RESULT)

    const { data } = await apiGet<{ heart_rate?: { average: number; max: number; zones: number[] } }>(
      journey.server,
      await storedToken(page),
      `/api/activity/user_runclock_deatil?id=${runId}`,
    )
    expect(data.heart_rate?.max).toBe(180)
    expect(data.heart_rate?.average).toBeGreaterThan(150)
    expect(data.heart_rate?.average).toBeLessThan(180)
    // No birthday: a maximum of 190; 150 bpm is zone 3, 180 zone 5.
    expect(data.heart_rate?.zones[2]).toBeGreaterThan(0)
    expect(data.heart_rate?.zones[4]).toBeGreaterThan(0)

    await screen(page, RESULT).locator('[data-open-splits]').click()
    await page.locator('[data-heart-rate]').waitFor(UI)
    expect(await page.locator('[data-heart-rate-max]').textContent()).toBe('180')
    expect(await page.locator('[data-heart-rate-average]').textContent()).toBe(String(data.heart_rate?.average))
    expect(await page.locator('[data-heart-rate-zone]').count()).toBe(5)
    expect(await page.locator('[data-zone-time]').allTextContents()).toEqual(data.heart_rate?.zones.map((seconds) => disposeTime(seconds)))
    await expect.poll(() => page.locator('.splits-sheet').evaluate((sheet) => sheet.getAnimations().length), UI).toBe(0)
    await keepStepScreenshot(page, 'result-heart-rate')
  })
})
