import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import {
  apiGet,
  connectSimTreadmill,
  HOME_PAGE,
  keepScreenshot,
  signInDemo,
  simTreadmill,
  simTreadmillState,
  storedToken,
  takeOverSimTreadmill,
  toastText,
  TREADMILL_PAGE,
  waitForPage,
  type PhonePage,
  useJourney,
} from './harness.js'

const INDOOR = '/pages/homePage/indoorRunning/indoorRunning'
const RESULT = '/pages/homePage/runningFinish/runningFinish'
const MOTION_DATA = '/pages/mine/motionData/motionData'
const HISTORY = '/pages/mine/historyRecording/historyRecording'

const journey = useJourney()
let phone: PhonePage | undefined

const screen = (p: Page, path: string) => p.locator(`section.page[data-page="${path}"]`)
const figure = (p: Page, name: string) => screen(p, INDOOR).locator(`[data-figure="${name}"]`)
const dialog = (p: Page) => p.locator('.van-dialog:visible')

/** The screen polls the treadmill once a second: waits allow for several polls. */
// eslint-disable-next-line playwright/valid-expect -- the callers name the matcher
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 })

/** Signed in on the home tab with the sim treadmill connected through "连接跑步机". */
async function signedInWithTreadmill(onDevicesScreen?: (p: Page) => Promise<void>): Promise<Page> {
  phone = await journey.openPhone()
  const p = phone.page
  await signInDemo(p, journey.server.baseURL)
  await takeOverSimTreadmill(p)
  await connectSimTreadmill(p, onDevicesScreen && (() => onDevicesScreen(p)))
  return p
}

/** Home: "跑步" + "室内", "开始"; resolves on the indoor run screen. */
async function openIndoorRun(p: Page): Promise<void> {
  const home = screen(p, HOME_PAGE)
  await home.locator('[data-home-kind="0"]').click()
  await home.locator('[data-home-place="0-1"]').click()
  await home.getByText('开始', { exact: true }).click()
  await waitForPage(p, INDOOR)
  await poll(() => screen(p, INDOOR).locator('.nav-bar__title').textContent()).toBe('室内跑')
}

/** Presses start and waits until the screen polls (a query frame reached the treadmill). */
async function startPolling(p: Page): Promise<void> {
  const before = (await simTreadmillState(p)).queries
  await screen(p, INDOOR).locator('[data-start]').click()
  await screen(p, INDOOR).locator('[data-end]').waitFor()
  await poll(async () => (await simTreadmillState(p)).queries).toBeGreaterThan(before)
}

/** The indoor run opened and polling, the belt started at `kmh` and its first figures shown. */
async function runningAt(p: Page, kmh: number): Promise<void> {
  await openIndoorRun(p)
  await startPolling(p)
  await simTreadmill(p, 'start', kmh)
  await poll(() => figure(p, 'sudu').textContent()).toBe(kmh.toFixed(2))
}

/** Lets the belt run `seconds` more and waits until the screen shows the treadmill's new time. */
async function runFor(p: Page, seconds: number): Promise<void> {
  const shown = await figure(p, 'time').textContent()
  await simTreadmill(p, 'tick', seconds)
  const { seconds: total } = await simTreadmillState(p)
  await poll(() => figure(p, 'time').textContent()).toBe(durationText(total))
  expect(await figure(p, 'time').textContent()).not.toBe(shown)
}

function durationText(seconds: number): string {
  const two = (n: number) => String(Math.floor(n)).padStart(2, '0')
  return `${two(seconds / 60)}:${two(seconds % 60)}`
}

function resultId(p: Page): number {
  const hash = new URL(p.url()).hash
  return Number(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)).get('id'))
}

interface SavedRecord {
  kilometre: number | string
  time: number | string
  steps: number | string
  consume: number | string
  place: number | string
  target_id: number | string
}

async function savedRecord(p: Page, id: number): Promise<SavedRecord> {
  const reply = await apiGet<SavedRecord>(journey.server, await storedToken(p), `/api/activity/user_runclock_deatil?id=${id}`)
  expect(reply.code).toBe(1)
  return reply.data
}

/** The track map page that the run result screen hosts. */
async function trackFrame(p: Page): Promise<Frame> {
  const frame = await (await screen(p, RESULT).locator('iframe').elementHandle())?.contentFrame()
  if (!frame) throw new Error('the run result screen hosts no page')
  return frame
}

describe('treadmill', () => {
  it('connects the treadmill, runs until the treadmill stops, saves and shows the run in the history', async () => {
    const p = await signedInWithTreadmill(async (page) => {
      // A second search keeps the connected treadmill as the only row, still with "断开".
      const devices = screen(page, TREADMILL_PAGE)
      await devices.getByText('搜索蓝牙设备').click()
      await poll(async () => (await simTreadmillState(page)).discovering).toBe(false)
      await poll(() => devices.locator('[data-device-row]').count()).toBe(1)
      await expect(devices.locator('[data-device-row]').textContent()).resolves.toContain('断开')
      await keepScreenshot(page, 'treadmill-bluetooth-devices')
    })
    expect(await p.evaluate(() => localStorage.getItem('kivaro:bleid'))).toBe(JSON.stringify('5C:9A:D4:11:26:01'))
    await poll(() => screen(p, HOME_PAGE).locator('.home__treadmill-name').textContent()).toBe('KV-Treadmill')

    await openIndoorRun(p)
    await startPolling(p)
    // The belt has not started: stopped frames change nothing and end nothing.
    const queried = (await simTreadmillState(p)).queries
    await poll(async () => (await simTreadmillState(p)).queries).toBeGreaterThan(queried + 1)
    await expect(screen(p, INDOOR).locator('[data-end]').isVisible()).resolves.toBe(true)
    expect(await figure(p, 'time').textContent()).toBe('00:00')

    await simTreadmill(p, 'start', 10)
    await poll(() => figure(p, 'sudu').textContent()).toBe('10.00')
    await runFor(p, 30)
    await runFor(p, 30)
    await runFor(p, 1)
    const treadmill = await simTreadmillState(p)
    const metres = Math.floor(treadmill.metres)
    await poll(() => figure(p, 'juli').textContent()).toBe(String(metres))
    expect(await figure(p, 'bushu').textContent()).toBe(String(Math.floor(treadmill.steps)))
    await keepScreenshot(p, 'treadmill-indoor-run')

    await simTreadmill(p, 'stop')
    await waitForPage(p, RESULT)
    const id = resultId(p)
    expect(id).toBeGreaterThan(0)
    const record = await savedRecord(p, id)
    expect(Number(record.kilometre)).toBe(metres)
    expect(Number(record.time)).toBe(61)
    expect(Number(record.place)).toBe(1)
    expect(Number(record.consume)).toBe(100 * Math.floor(metres * 0.6))

    // No track: no map and nothing to export, the figures alone.
    const frame = await trackFrame(p)
    await poll(() => frame.locator('#distance').textContent()).toBe(String(metres))
    expect(await frame.locator('#wrapper').isVisible()).toBe(false)
    expect(await screen(p, RESULT).locator('[data-export-gpx]').count()).toBe(0)
    await keepScreenshot(p, 'treadmill-result')

    // The history of treadmill runs, opened from the motion data screen after a restart.
    await p.goto(`${journey.server.baseURL}/index.html#${MOTION_DATA}`)
    await waitForPage(p, MOTION_DATA)
    await screen(p, MOTION_DATA).getByText('跑步机跑步').click()
    await waitForPage(p, HISTORY)
    const first = screen(p, HISTORY).locator('[data-record]').first()
    await poll(() => first.getAttribute('data-record')).toBe(String(id))
    expect(await first.textContent()).toContain(`跑步机跑步 ${metres}米`)
    expect(await first.locator('[data-figure="time"]').textContent()).toBe('01:01')
  })

  it('records, saves and shows a run on a treadmill that speaks only the standard Fitness Machine service', async () => {
    const p = await signedInWithTreadmill()
    await simTreadmill(p, 'setProtocol', 'ftms')
    await simTreadmill(p, 'setFtmsOptions', { steps: true, split: true })
    await openIndoorRun(p)
    await screen(p, INDOOR).locator('[data-start]').click()
    await screen(p, INDOOR).locator('[data-end]').waitFor()

    await simTreadmill(p, 'start', 10)
    await poll(() => figure(p, 'sudu').textContent()).toBe('10.00')
    await runFor(p, 30)
    await runFor(p, 31)
    const treadmill = await simTreadmillState(p)
    const metres = Math.floor(treadmill.metres)
    await poll(() => figure(p, 'juli').textContent()).toBe(String(metres))
    await poll(() => figure(p, 'bushu').textContent()).toBe(String(Math.floor(treadmill.steps)))
    // Nothing is written to a treadmill that notifies by itself.
    expect(treadmill.queries).toBe(0)
    await keepScreenshot(p, 'treadmill-ftms-run')

    // A stop by the user on the treadmill ends the run as the stopped frames do.
    await simTreadmill(p, 'stop')
    await waitForPage(p, RESULT)
    const id = resultId(p)
    const record = await savedRecord(p, id)
    expect(Number(record.kilometre)).toBe(metres)
    expect(Number(record.time)).toBe(61)
    expect(Number(record.steps)).toBe(Math.floor(treadmill.steps))
    expect(Number(record.place)).toBe(1)
    // The standard protocol counts whole kilocalories.
    expect(Number(record.consume)).toBe(1000 * Math.floor(treadmill.energyTenths / 10))
    const frame = await trackFrame(p)
    await poll(() => frame.locator('#distance').textContent()).toBe(String(metres))
  })

  it('ends a run with the end button and saves what the screen observed', async () => {
    const p = await signedInWithTreadmill()
    // The belt was already running before the screen polled: only the observed part is saved.
    await simTreadmill(p, 'start', 8)
    await simTreadmill(p, 'tick', 100)
    await openIndoorRun(p)
    await startPolling(p)
    await poll(() => figure(p, 'time').textContent()).toBe(durationText(100))
    const firstMetres = Number(await figure(p, 'juli').textContent())
    await runFor(p, 45)
    const lastMetres = Math.floor((await simTreadmillState(p)).metres)
    await poll(() => figure(p, 'juli').textContent()).toBe(String(lastMetres))

    await screen(p, INDOOR).locator('[data-end]').click()
    await waitForPage(p, RESULT)
    const record = await savedRecord(p, resultId(p))
    expect(Number(record.kilometre)).toBe(lastMetres - firstMetres)
    expect(Number(record.time)).toBe(45)
    expect(Number(record.target_id)).toBe(0)
  })

  it('asks before the back key leaves a running run, and saves it when confirmed', async () => {
    const p = await signedInWithTreadmill()
    await runningAt(p, 9)
    await runFor(p, 40)

    const back = screen(p, INDOOR).locator('.nav-bar__back')
    await back.click()
    await poll(() => dialog(p).locator('.van-dialog__message').textContent()).toBe('运动还在继续，是否结束？')
    expect(await dialog(p).locator('.van-dialog__header').textContent()).toBe('提示')
    await dialog(p).locator('.van-dialog__cancel').click()
    await poll(() => dialog(p).count()).toBe(0)
    // Still on the run, still polling.
    await runFor(p, 20)

    await p.goBack()
    await poll(() => dialog(p).locator('.van-dialog__message').textContent()).toBe('运动还在继续，是否结束？')
    await dialog(p).locator('.van-dialog__confirm').click()
    await waitForPage(p, RESULT)
    const record = await savedRecord(p, resultId(p))
    expect(Number(record.time)).toBe(60)
  })

  it('warns once when the speed leaves the range of the chosen target', async () => {
    const p = await signedInWithTreadmill()
    const home = screen(p, HOME_PAGE)
    await home.locator('[data-home-kind="0"]').click()
    await home.locator('[data-home-place="0-1"]').click()
    await home.getByText('目标', { exact: true }).click()
    const popup = p.locator('.target-popup')
    await popup.locator('[data-target-row]', { hasText: '每日跑步机4公里' }).click()
    await popup.getByText('确定', { exact: true }).click()
    await waitForPage(p, INDOOR)

    await startPolling(p)
    await simTreadmill(p, 'start', 4)
    await poll(() => dialog(p).locator('.van-dialog__message').textContent()).toBe(
      '运动速度请保持在5与12之间,至少1800秒',
    )
    expect(await dialog(p).locator('.van-dialog__cancel').count()).toBe(0)
    await dialog(p).locator('.van-dialog__confirm').click()
    await poll(() => dialog(p).count()).toBe(0)

    // Later frames out of range, below and above, show nothing more.
    await simTreadmill(p, 'setSpeed', 3)
    await poll(() => figure(p, 'sudu').textContent()).toBe('3.00')
    await simTreadmill(p, 'setSpeed', 14)
    await poll(() => figure(p, 'sudu').textContent()).toBe('14.00')
    const queries = (await simTreadmillState(p)).queries
    await poll(async () => (await simTreadmillState(p)).queries).toBeGreaterThan(queries + 1)
    expect(await dialog(p).count()).toBe(0)

    await runFor(p, 60)
    await screen(p, INDOOR).locator('[data-end]').click()
    await waitForPage(p, RESULT)
    const record = await savedRecord(p, resultId(p))
    expect(Number(record.target_id)).toBeGreaterThan(0)
  })
})

describe('a treadmill run is never lost', () => {
  const banner = (p: Page) => screen(p, INDOOR).locator('[data-link]')

  it('a link that drops says so and comes back; the saved run is the whole run', async () => {
    const p = await signedInWithTreadmill()
    await runningAt(p, 9)
    await runFor(p, 30)

    await simTreadmill(p, 'setInRange', false)
    await poll(() => banner(p).textContent()).toContain('跑步机连接已断开，正在重新连接…')
    await keepScreenshot(p, 'treadmill-link-dropped')
    expect(await screen(p, INDOOR).locator('[data-end]').isVisible()).toBe(true)
    await simTreadmill(p, 'setInRange', true)
    await poll(() => banner(p).count()).toBe(0)
    await runFor(p, 30)

    await screen(p, INDOOR).locator('[data-end]').click()
    await waitForPage(p, RESULT)
    expect(Number((await savedRecord(p, resultId(p))).time)).toBe(60)
  })

  it('a link that does not come back on the standard protocol: the figures shown are saved, not the belt’s later ones', async () => {
    const p = await signedInWithTreadmill()
    await simTreadmill(p, 'setProtocol', 'ftms')
    await openIndoorRun(p)
    await screen(p, INDOOR).locator('[data-start]').click()
    await screen(p, INDOOR).locator('[data-end]').waitFor()
    await simTreadmill(p, 'start', 10)
    await poll(() => figure(p, 'sudu').textContent()).toBe('10.00')
    const first = Number(await figure(p, 'juli').textContent())
    await runFor(p, 20)
    await runFor(p, 20)
    const shown = Number(await figure(p, 'juli').textContent())

    await simTreadmill(p, 'setInRange', false)
    // The belt goes on while the phone hears nothing of it.
    await simTreadmill(p, 'tick', 60)
    const offer = dialog(p).locator('.van-dialog__message')
    await expect.poll(() => offer.textContent(), { timeout: 40_000 }).toBe('跑步机连接已断开，是否保存已记录的运动？')
    expect(await figure(p, 'juli').textContent()).toBe(String(shown))
    await keepScreenshot(p, 'treadmill-link-gone')
    await dialog(p).getByText('保存', { exact: true }).click()
    await waitForPage(p, RESULT)
    const record = await savedRecord(p, resultId(p))
    expect(Number(record.time)).toBe(40)
    expect(Number(record.kilometre)).toBe(shown - first)
    expect(Math.floor((await simTreadmillState(p)).metres)).toBeGreaterThan(shown)
  })

  it('a reload goes on with the run and its link; after a reload elsewhere the run is offered for saving', async () => {
    const p = await signedInWithTreadmill()
    await runningAt(p, 9)
    await runFor(p, 30)

    // The page goes away in the middle of the run (the system, a reload); the treadmill runs on.
    await p.reload()
    await waitForPage(p, INDOOR)
    await takeOverSimTreadmill(p)
    await poll(() => screen(p, INDOOR).locator('[data-end]').count()).toBe(1)
    await poll(() => banner(p).count()).toBe(0)
    await runFor(p, 20)
    await keepScreenshot(p, 'treadmill-after-reload')
    const { seconds: before } = await simTreadmillState(p)

    // Opened again on the home tab: the run is offered for saving.
    await p.goto(`${journey.server.baseURL}/#${HOME_PAGE}`)
    await p.reload()
    await waitForPage(p, HOME_PAGE)
    await poll(() => dialog(p).locator('.van-dialog__message').textContent()).toBe('上次的跑步机运动还没有保存，是否现在保存？')
    await dialog(p).getByText('保存', { exact: true }).click()
    await waitForPage(p, RESULT)
    const record = await savedRecord(p, resultId(p))
    // From the first figures of the run to the last the phone kept: the 30 s before the reload and what followed it.
    expect(Number(record.time)).toBeGreaterThanOrEqual(50)
    expect(Number(record.time)).toBeLessThanOrEqual(before)
  })

  it('"开始" without a link says so and leads to the treadmill; a failed connection says why', async () => {
    phone = await journey.openPhone()
    const p = phone.page
    await signInDemo(p, journey.server.baseURL)
    await takeOverSimTreadmill(p)
    await p.evaluate((indoor) => (location.hash = `#${indoor}?title=室内跑&place=1&pageType=0`), INDOOR)
    await waitForPage(p, INDOOR)
    await poll(() => banner(p).textContent()).toContain('未连接跑步机')
    await screen(p, INDOOR).locator('[data-start]').click()
    await poll(() => dialog(p).locator('.van-dialog__message').textContent()).toBe('未连接跑步机，是否前往连接？')
    await dialog(p).locator('.van-dialog__confirm').click()
    await waitForPage(p, TREADMILL_PAGE)

    const devices = screen(p, TREADMILL_PAGE)
    await devices.getByText('搜索蓝牙设备').click()
    const connect = devices.locator('[data-device-row]').getByText('连接', { exact: true })
    await connect.waitFor()
    // Found, then out of reach before the tap.
    await simTreadmill(p, 'setInRange', false)
    await connect.click()
    await poll(() => toastText(p).textContent()).toBe('连接跑步机失败，请确认跑步机已开启并在附近')
    await simTreadmill(p, 'setInRange', true)
    await devices.locator('[data-device-row]').getByText('连接', { exact: true }).click()
    await devices.locator('[data-device-row]').getByText('断开', { exact: true }).waitFor()
    await devices.locator('.nav-bar__back').click()
    await waitForPage(p, INDOOR)
    await poll(() => banner(p).count()).toBe(0)
    await startPolling(p)
  })
})
