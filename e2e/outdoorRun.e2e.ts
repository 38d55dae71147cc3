import { describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import {
  apiGet,
  currentPage,
  jpegSize,
  keepArtifact,
  keepStepScreenshot,
  openPhone,
  signInDemo,
  simControl,
  simField,
  storedToken,
  toastText,
  waitForPage,
  type PhonePage,
  useJourney,
} from './harness.js'
import { disposeTime } from '../app/src/utils/format'

const HOME = '/pages/tabBar/homePage/homePage'
const RUN = '/pages/homePage/outRunning/outRunning'
const WALK = '/pages/homePage/outDoorWalk/outDoorWalk'
const RESULT = '/pages/homePage/runningFinish/runningFinish'
const MOTION_DATA = '/pages/mine/motionData/motionData'
const HISTORY = '/pages/mine/historyRecording/historyRecording'

/** Motion record states on the server. */
const IN_PROGRESS = 0
const PAUSED = 1
const ENDED = 2

/**
 * A straight road east-north-east (about 9.6 km): at the track page's zoom the line is long enough
 * to show the break a pause leaves, and the journeys never reach its end and turn back.
 */
const ROAD: Array<[number, number]> = [
  [121.44, 31.23],
  [121.54, 31.238],
]
/** One fix every 150 ms instead of 20 s; 100 m between fixes. */
const FIX_INTERVAL_MS = 150
const SPEED_M_PER_S = 100 / (FIX_INTERVAL_MS / 1000)

interface MotionDetail {
  id: number
  run: number
  status: number
  steps: number
  time: number
  kilometre: number
  consume: number
  mean_velocity: string
  createtime: string
  route: string[][]
  start_longitude: number
  start_latitude: number
  end_longitude: number
  end_latitude: number
}

interface HistoryReply {
  kilometre: number
  list: { data: Array<{ id: number; kilometre: number; time: number; consume: number; mean_velocity: string }>; total: number }
}

const journey = useJourney()
let phone: PhonePage | undefined

/**
 * A phone signed in to the demo account on the home tab, with the sim walking the road. With
 * `fakeClock` the page's timers run on a clock the journey can move on (it runs in step with real
 * time until then).
 */
async function signedInPhone(options: { fakeClock?: boolean } = {}): Promise<Page> {
  phone = await journey.openPhone()
  const { page } = phone
  if (options.fakeClock) await phone.context.clock.install()
  await signInDemo(page, journey.server.baseURL)
  await toastText(page).waitFor({ state: 'hidden' })
  await simControl(page, 'location', 'setRoute', ROAD)
  await simControl(page, 'location', 'setSpeed', SPEED_M_PER_S)
  await simControl(page, 'location', 'setFixInterval', FIX_INTERVAL_MS)
  return page
}

function screen(page: Page, path: string) {
  return page.locator(`section.page[data-page="${path}"]`)
}

/** Chooses the motion kind (0 run, 1 walk) outdoors on the home tab and taps "开始". */
async function startOutdoor(page: Page, kind: 0 | 1): Promise<void> {
  const home = screen(page, HOME)
  await home.locator(`[data-home-kind="${kind}"]`).click()
  await home.locator(`[data-home-place="${kind}-0"]`).click()
  await expect.poll(() => home.locator(`[data-home-place="${kind}-0"]`).getAttribute('class')).toContain('home__place--on')
  await home.locator('[data-home-start]').click()
}

async function detail(page: Page, id: number): Promise<MotionDetail> {
  const reply = await apiGet<MotionDetail>(journey.server, await storedToken(page), `/api/activity/user_runclock_deatil?id=${id}`)
  expect(reply.code).toBe(1)
  return reply.data
}

/** The newest outdoor record of a kind (0 run, 1 walk) in the server's history. */
async function newestRecord(page: Page, run: 0 | 1): Promise<number> {
  const reply = await apiGet<HistoryReply>(journey.server, await storedToken(page), `/api/user/get_user_runclock?page=1&run=${run}&place=0`)
  const id = reply.data.list.data[0]?.id
  if (!id) throw new Error('no record yet')
  return id
}

/** Points per segment of a record's track on the server. */
async function segmentSizes(page: Page, id: number): Promise<number[]> {
  return (await detail(page, id)).route.map((segment) => segment.length)
}

/**
 * Columns of the track page's line canvas that carry the track colour, grouped into runs: a pause
 * leaves a break of many metres, the white arrows on the line never cover a whole column.
 */
async function drawnSegments(frame: FrameLocator): Promise<number> {
  return frame.locator('.leaflet-overlay-pane canvas').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d')
    if (!context) return -1
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
    const columns: boolean[] = new Array<boolean>(width).fill(false)
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const i = (y * width + x) * 4
        // "#28F" drawn opaque: little red, some green, full blue.
        if ((data[i + 3] ?? 0) > 200 && (data[i] ?? 255) < 90 && (data[i + 2] ?? 0) > 200) columns[x] = true
      }
    }
    let runs = 0
    let gap = Infinity
    for (const on of columns) {
      if (on) {
        if (gap > 8) runs += 1
        gap = 0
      } else gap += 1
    }
    return runs
  })
}

/** Stops the sim's own fixes and waits until every sample taken so far has had its reply. */
async function settleFixes(page: Page): Promise<void> {
  await simControl(page, 'location', 'setAutoplay', false)
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('kivaro:pendingSamples') ?? '[]') as unknown[]).length))
    .toBe(0)
}

/**
 * Taps the run's end button and takes two fixes right behind it: their samples reach the server
 * after the end and are answered "运动已结束", which must not stop the walk that takes over.
 */
async function endRunWithFixesInFlight(page: Page): Promise<void> {
  await page.evaluate((runPage) => {
    const end = document.querySelector<HTMLElement>(`section.page[data-page="${runPage}"] [data-action="end"]`)
    if (!end) throw new Error('no end button')
    const location = (window as unknown as { __kivaroSim: { location: { tick: () => unknown } } }).__kivaroSim.location
    end.click()
    setTimeout(() => location.tick(), 0)
    setTimeout(() => location.tick(), 5)
  }, RUN)
}

describe('outdoor run', () => {
  it('records a run with a pause, shows it as two segments, saves its picture and lists it first', async () => {
    const page = await signedInPhone()
    await keepStepScreenshot(page, 'outdoor-home')

    await startOutdoor(page, 0)
    await waitForPage(page, RUN)
    const runId = await newestRecord(page, 0)
    expect((await detail(page, runId)).status).toBe(IN_PROGRESS)

    // First stretch: at least ten fixes reach the server.
    await expect.poll(async () => (await segmentSizes(page, runId))[0] ?? 0, { timeout: 20_000 }).toBeGreaterThanOrEqual(10)
    await keepStepScreenshot(page, 'outdoor-run')
    const run = screen(page, RUN)
    await run.locator('[data-action="pause"]').click()
    await run.locator('[data-action="continue"]').waitFor()
    expect((await detail(page, runId)).status).toBe(PAUSED)
    await expect.poll(() => simControl<boolean>(page, 'location', 'isRunning')).toBe(false)

    // Walking on while paused: no fix is taken, nothing reaches the record.
    const pausedAt = await segmentSizes(page, runId)
    await simControl(page, 'location', 'move', 1500)
    expect(await simControl(page, 'location', 'emitFix')).toBeNull()
    expect(await segmentSizes(page, runId)).toEqual(pausedAt)

    await run.locator('[data-action="continue"]').click()
    await run.locator('[data-action="pause"]').waitFor()
    expect((await detail(page, runId)).status).toBe(IN_PROGRESS)
    await expect.poll(async () => (await segmentSizes(page, runId))[1] ?? 0, { timeout: 20_000 }).toBeGreaterThanOrEqual(5)

    await run.locator('[data-action="end"]').click()
    await waitForPage(page, RESULT)
    const record = await detail(page, runId)
    expect(record.status).toBe(ENDED)
    expect(record.route).toHaveLength(2)

    // The result: the server's figures, the start and end markers, the track in two pieces.
    const result = screen(page, RESULT)
    const frame = result.frameLocator('iframe')
    await expect.poll(() => frame.locator('#step').textContent(), { timeout: 15_000 }).toBe(String(record.steps))
    expect(await frame.locator('#distance').textContent()).toBe(String(record.kilometre))
    expect(await frame.locator('#time').textContent()).toBe(disposeTime(record.time))
    expect(await frame.locator('#speed').textContent()).toBe(record.mean_velocity)
    expect(await frame.locator('#fire').textContent()).toBe((record.consume / 1000).toFixed(2))
    expect(await frame.locator('#do_time').textContent()).toBe(record.createtime)
    expect(await frame.locator('#userName').textContent()).toBeTruthy()
    await frame.locator('[data-marker-title="起点"]').waitFor()
    await frame.locator('[data-marker-title="终点"]').waitFor()
    expect(await frame.locator('[data-marker-title]').count()).toBe(2)
    await expect.poll(() => drawnSegments(frame)).toBe(2)
    await keepStepScreenshot(page, 'outdoor-result')

    // The navigation-bar button saves a JPEG of the whole screen.
    await result.locator('[data-nav-button="0"]').click()
    await expect.poll(() => toastText(page).textContent(), { timeout: 15_000 }).toBe('截图已保存到相册')
    const saved = await simField<Array<{ name: string; dataUrl: string; width: number; height: number }>>(page, 'album', 'saved')
    expect(saved).toHaveLength(1)
    const [picture] = saved
    expect(picture?.name).toMatch(/^\d+\.jpg$/)
    expect(picture?.dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true)
    const jpeg = Buffer.from(picture?.dataUrl.split(',')[1] ?? '', 'base64')
    expect(jpegSize(jpeg)).toEqual({ width: 390, height: 844 })
    keepArtifact('outdoor-result-picture.jpg', jpeg)
    expect(await currentPage(page).getAttribute('data-page')).toBe(RESULT)

    // History: the motion data screen's "户外跑步" list has the run on top.
    await page.goto('about:blank')
    await page.goto(`${journey.server.baseURL}/#${MOTION_DATA}`)
    await waitForPage(page, MOTION_DATA)
    await screen(page, MOTION_DATA).getByText('户外跑步').click()
    await waitForPage(page, HISTORY)
    const first = screen(page, HISTORY).locator('[data-record]').first()
    await expect.poll(() => first.getAttribute('data-record')).toBe(String(runId))
    expect(await first.locator('.history__record-name').textContent()).toBe(`户外跑步 ${record.kilometre}米`)
    expect(await first.locator('[data-figure="time"]').textContent()).toBe(disposeTime(record.time))
    expect(await first.locator('[data-figure="kcal"]').textContent()).toBe(`${(record.consume / 1000).toFixed(2)}千卡`)

    expect(phone?.foreignRequests).toEqual([])
  })

  it('hands the day\'s walk to a run and back: paused on the server while the run lasts, its time kept', async () => {
    const page = await signedInPhone({ fakeClock: true })

    await startOutdoor(page, 1)
    await waitForPage(page, WALK)
    const walkId = await newestRecord(page, 1)
    await expect.poll(async () => (await segmentSizes(page, walkId))[0] ?? 0, { timeout: 20_000 }).toBeGreaterThanOrEqual(3)
    // A minute of walking on the page's clock, with no fixes in between.
    await settleFixes(page)
    await page.clock.runFor(60_000)
    await simControl(page, 'location', 'setAutoplay', true)
    await expect.poll(async () => (await detail(page, walkId)).time).toBeGreaterThan(60)
    await keepStepScreenshot(page, 'outdoor-walk')

    // Back on the home tab the walk goes on; a run starts and takes over.
    await screen(page, WALK).locator('.nav-bar__back').click()
    await waitForPage(page, HOME)
    const walked = (await segmentSizes(page, walkId))[0] ?? 0
    await expect.poll(async () => (await segmentSizes(page, walkId))[0] ?? 0).toBeGreaterThan(walked)
    await startOutdoor(page, 0)
    await waitForPage(page, RUN)
    const runId = await newestRecord(page, 0)
    await expect.poll(async () => (await detail(page, walkId)).status).toBe(PAUSED)
    expect((await detail(page, runId)).status).toBe(IN_PROGRESS)
    await expect.poll(async () => (await segmentSizes(page, runId))[0] ?? 0, { timeout: 20_000 }).toBeGreaterThanOrEqual(3)
    const walkBeforeRun = await detail(page, walkId)

    // Five minutes of running on the page's clock: they count for the run only.
    await settleFixes(page)
    await page.clock.runFor(300_000)
    await simControl(page, 'location', 'setAutoplay', true)
    await expect.poll(async () => (await detail(page, runId)).time).toBeGreaterThan(300)
    expect(await detail(page, walkId)).toEqual(walkBeforeRun)

    await endRunWithFixesInFlight(page)
    await waitForPage(page, RESULT)
    expect((await detail(page, runId)).status).toBe(ENDED)
    await expect.poll(async () => (await detail(page, walkId)).status).toBe(IN_PROGRESS)
    // The walk records again, in a new segment, its time going on from where the run took over.
    await expect.poll(async () => (await segmentSizes(page, walkId))[1] ?? 0, { timeout: 20_000 }).toBeGreaterThanOrEqual(2)
    const ranFor = (await detail(page, runId)).time
    const shown = screen(page, RESULT).frameLocator('iframe').locator('#time')
    await expect.poll(() => shown.textContent(), { timeout: 15_000 }).toBe(disposeTime(ranFor))
    const walkAfterRun = await detail(page, walkId)
    expect(walkAfterRun.time).toBeGreaterThanOrEqual(walkBeforeRun.time)
    expect(walkAfterRun.time).toBeLessThan(walkBeforeRun.time + 300)
    // The late answers to the run's last samples left the user on the result.
    expect(await currentPage(page).getAttribute('data-page')).toBe(RESULT)

    expect(phone?.foreignRequests).toEqual([])
  })
})
