import { describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import {
  currentPage,
  jogOnTheRoad,
  jpegSize,
  keepArtifact,
  keepStepScreenshot,
  motionDetail,
  newestRecord,
  RESULT_PAGE as RESULT,
  RUN_PAGE as RUN,
  segmentSizes as sizes,
  signInDemo,
  simControl,
  simField,
  startOutdoor,
  toastText,
  waitForPage,
  WALK_PAGE as WALK,
  type PhonePage,
  useJourney,
} from './harness.js'
import { disposeTime } from '../app/src/features/motion/figureTexts'
import { gpxSchemaErrors, gpxSegments } from '../app/src/testing/gpxSchema'
import { wgs84ToStored } from '../app/src/lib/datum'
import { getTwoPointsDistance } from '../app/src/lib/distance'

const HOME = '/pages/tabBar/homePage/homePage'
const MOTION_DATA = '/pages/mine/motionData/motionData'
const HISTORY = '/pages/mine/historyRecording/historyRecording'

/** Motion record states on the server. */
const IN_PROGRESS = 0
const PAUSED = 1
const ENDED = 2

const journey = useJourney()
let phone: PhonePage | undefined

/** A phone signed in to the demo account on the home tab, with the sim user jogging the road. */
async function signedInPhone(): Promise<Page> {
  phone = await journey.openPhone()
  const { page } = phone
  await signInDemo(page, journey.server.baseURL)
  await toastText(page).waitFor({ state: 'hidden' })
  await jogOnTheRoad(page)
  return page
}

function screen(page: Page, path: string) {
  return page.locator(`section.page[data-page="${path}"]`)
}

const detail = (page: Page, id: number) => motionDetail(journey.server, page, id)
const newest = (page: Page, run: 0 | 1) => newestRecord(journey.server, page, run)
const segmentSizes = (page: Page, id: number) => sizes(journey.server, page, id)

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

interface SavedFile {
  name: string
  type: string
  text: string
}

/** Taps "导出GPX" on a screen and answers the file the sim's file save kept. */
async function exportGpx(page: Page, button: ReturnType<Page['locator']>): Promise<SavedFile> {
  const before = (await simField<SavedFile[]>(page, 'files', 'saved')).length
  await button.click()
  await expect.poll(() => toastText(page).textContent(), { timeout: 15_000 }).toBe('GPX已导出')
  const files = await simField<SavedFile[]>(page, 'files', 'saved')
  expect(files).toHaveLength(before + 1)
  return files[before] as SavedFile
}

/** The server's track as the GPX file should carry it: [lat, lon, time] per point, segment by segment. */
function expectedPoints(record: { route: string[][]; route_time: Array<Array<number | null>> }) {
  return record.route.map((segment, s) =>
    segment.map((point, p) => {
      const [lon, lat] = point.split(',')
      const time = record.route_time[s]?.[p]
      return [lat, lon, typeof time === 'number' ? new Date(time * 1000).toISOString().replace('.000Z', 'Z') : null]
    }),
  )
}

/** Pixels of the live map's line canvas in the track colour ("#3591fc"). */
async function liveTrackPixels(page: Page): Promise<number> {
  return screen(page, RUN)
    .locator('.leaflet-overlay-pane canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height) ?? { data: [] }
      let pixels = 0
      for (let i = 0; i < data.length; i += 4) {
        if ((data[i + 3] ?? 0) > 200 && Math.abs((data[i] ?? 0) - 0x35) < 30 && Math.abs((data[i + 2] ?? 0) - 0xfc) < 30) pixels += 1
      }
      return pixels
    })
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
    const runId = await newest(page, 0)
    expect((await detail(page, runId)).status).toBe(IN_PROGRESS)

    // First stretch: at least ten fixes reach the server.
    await expect.poll(async () => (await segmentSizes(page, runId))[0] ?? 0, { timeout: 20_000 }).toBeGreaterThanOrEqual(10)
    await keepStepScreenshot(page, 'outdoor-run')
    const run = screen(page, RUN)
    await expect.poll(() => liveTrackPixels(page)).toBeGreaterThan(0)
    await run.locator('[data-action="pause"]').click()
    await run.locator('[data-action="continue"]').waitFor()
    expect((await detail(page, runId)).status).toBe(PAUSED)
    // The map keeps the stretch run so far while the run is paused.
    await expect.poll(() => liveTrackPixels(page)).toBeGreaterThan(0)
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

    // The navigation-bar button saves a JPEG of the screen below the navigation bar.
    await result.locator('[data-nav-button="0"]').click()
    await expect.poll(() => toastText(page).textContent(), { timeout: 15_000 }).toBe('截图已保存到相册')
    const saved = await simField<Array<{ name: string; dataUrl: string; width: number; height: number }>>(page, 'album', 'saved')
    expect(saved).toHaveLength(1)
    const [picture] = saved
    expect(picture?.name).toMatch(/^\d+\.jpg$/)
    expect(picture?.dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true)
    const jpeg = Buffer.from(picture?.dataUrl.split(',')[1] ?? '', 'base64')
    const area = await result.locator('.running-finish').boundingBox()
    expect(area?.height).toBeLessThan(844)
    expect(jpegSize(jpeg)).toEqual({ width: 390, height: Math.round(area?.height ?? 0) })
    keepArtifact('outdoor-result-picture.jpg', jpeg)
    expect(await currentPage(page).getAttribute('data-page')).toBe(RESULT)

    // "导出GPX": one track, the server's segments and points, each point with the time it arrived.
    const gpx = await exportGpx(page, result.locator('[data-export-gpx]'))
    expect(gpx.name).toBe(`户外跑步_${record.createtime.replace(' ', '_').replace(':', '-')}.gpx`)
    expect(gpx.type).toBe('application/gpx+xml')
    expect(gpxSchemaErrors(gpx.text)).toBe('')
    // The file is WGS84: each point read back into the stored datum lies within a metre of it.
    const points = expectedPoints(await detail(page, runId))
    expect(points.flat().every(([, , time]) => time !== null)).toBe(true)
    const written = gpxSegments(gpx.text)
    expect(written.map((segment) => segment.map(([, , time]) => time))).toEqual(points.map((segment) => segment.map(([, , time]) => time)))
    written.flat().forEach(([lat, lon], i) => {
      const [storedLat, storedLon] = points.flat()[i] ?? []
      const back = wgs84ToStored({ latitude: Number(lat), longitude: Number(lon) })
      expect(getTwoPointsDistance(back.latitude, back.longitude, storedLat ?? '', storedLon ?? '')).toBeLessThan(1)
    })
    keepArtifact('outdoor-run.gpx', Buffer.from(gpx.text))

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

    // The history exports the same file, and stays on the list.
    const again = await exportGpx(page, first.locator('[data-export-gpx]'))
    expect(again).toEqual(gpx)
    expect(await currentPage(page).getAttribute('data-page')).toBe(HISTORY)

    expect(phone?.foreignRequests).toEqual([])
  })

  it('hands the day\'s walk to a run and back: paused on the server while the run lasts, its time kept', async () => {
    const page = await signedInPhone()

    await startOutdoor(page, 1)
    await waitForPage(page, WALK)
    const walkId = await newest(page, 1)
    await expect.poll(async () => (await segmentSizes(page, walkId))[0] ?? 0, { timeout: 20_000 }).toBeGreaterThanOrEqual(3)
    await keepStepScreenshot(page, 'outdoor-walk')

    // Back on the home tab the walk goes on; a run starts and takes over.
    await screen(page, WALK).locator('.nav-bar__back').click()
    await waitForPage(page, HOME)
    const walked = (await segmentSizes(page, walkId))[0] ?? 0
    await expect.poll(async () => (await segmentSizes(page, walkId))[0] ?? 0).toBeGreaterThan(walked)
    await startOutdoor(page, 0)
    await waitForPage(page, RUN)
    const runId = await newest(page, 0)
    await expect.poll(async () => (await detail(page, walkId)).status).toBe(PAUSED)
    expect((await detail(page, runId)).status).toBe(IN_PROGRESS)
    const walkBeforeRun = await detail(page, walkId)

    // Running on: it counts for the run only.
    await expect.poll(async () => (await detail(page, runId)).time, { timeout: 20_000 }).toBeGreaterThan(5)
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
    expect(walkAfterRun.time).toBeLessThan(walkBeforeRun.time + ranFor)
    // The late answers to the run's last samples left the user on the result.
    expect(await currentPage(page).getAttribute('data-page')).toBe(RESULT)

    expect(phone?.foreignRequests).toEqual([])
  })
})
