/**
 * The app built with the browser's own devices, walked as a runner meets them in a phone browser:
 * real Geolocation (the test moves it), DeviceMotion from synthetic events, the page's clock under
 * the test's control (its timers held back as a throttled background page's are), permissions
 * denied, no motion sensor, no Web Bluetooth, no network; installed from its manifest.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import {
  HOME_PAGE as HOME,
  jpegSize,
  keepArtifact,
  keepStepScreenshot,
  motionDetail,
  newestRecord,
  owed,
  RESULT_PAGE as RESULT,
  ROAD,
  RUN_PAGE as RUN,
  signInFreshUser,
  startOutdoor,
  TREADMILL_PAGE,
  useJourney,
  waitForPage,
} from './harness.js'
import { disposeTime } from '../app/src/utils/format'

/**
 * The server's clock, moved on with the page's: time the page's timers skip has passed for the
 * server too, or it would refuse samples whose time runs ahead of its own clock.
 */
const serverClock = vi.hoisted(() => ({ aheadMs: 0 }))
vi.mock('../server/src/db/index.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server/src/db/index.js')>()),
  now: () => Math.floor((Date.now() + serverClock.aheadMs) / 1000),
}))

const journey = useJourney({ devices: 'browser' })
/** How long a journey waits for the app to answer a step (the machine may be busy). */
const UI = { timeout: 10_000 }

const screen = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** A point `metres` east-north-east along the journeys' road. */
function alongTheRoad(metres: number): { latitude: number; longitude: number } {
  const [[lng0, lat0], [lng1, lat1]] = ROAD as [[number, number], [number, number]]
  const length = 9600
  const share = metres / length
  return { longitude: lng0 + (lng1 - lng0) * share, latitude: lat0 + (lat1 - lat0) * share }
}

/**
 * Sets a permission of the app's origin as the user's choice would: "denied" as a "block" does
 * (Playwright itself can only grant), "granted" for one its grants do not name.
 */
async function setPermission(
  context: BrowserContext,
  page: Page,
  name: 'geolocation' | 'notifications' | 'screen-wake-lock',
  setting: 'granted' | 'denied',
): Promise<void> {
  const session = await context.newCDPSession(page)
  const { targetInfo } = await session.send('Target.getTargetInfo')
  const browser = await context.browser()?.newBrowserCDPSession()
  await browser?.send('Browser.setPermission', {
    permission: { name },
    setting,
    origin: journey.server.baseURL,
    browserContextId: targetInfo.browserContextId,
  })
}

/** A phone in a runner's hand: location allowed, at the road's start, its clock the test's. */
async function runnersPhone(options: { deviceScaleFactor?: number } = {}) {
  // A phone's browser lets a site read its motion sensors unless the user blocks them.
  const phone = await journey.openPhone({
    permissions: ['geolocation', 'accelerometer', 'gyroscope'],
    geolocation: alongTheRoad(0),
    ...options,
  })
  // Granting some permissions refuses the others: the wake lock a browser gives without asking is one.
  await setPermission(phone.context, phone.page, 'screen-wake-lock', 'granted')
  await phone.context.clock.install()
  return phone
}

/** The phone's legs: 2 steps a second of vertical acceleration, as DeviceMotion reports them at 50 Hz. */
async function startStriding(page: Page): Promise<void> {
  await page.evaluate(() => {
    setInterval(() => {
      const z = 9.81 + 4 * Math.sin(2 * Math.PI * 2 * (performance.now() / 1000))
      window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z }, interval: 20 }))
    }, 20)
  })
}

/** Time passes for the page and the server; `timers: false` as for a throttled or frozen page. */
async function timePasses(context: BrowserContext, page: Page, ms: number, timers: boolean): Promise<void> {
  serverClock.aheadMs += ms
  if (timers) await context.clock.runFor(ms)
  else await context.clock.setSystemTime((await page.evaluate(() => Date.now())) + ms)
}

/** The page is hidden (screen off) and shown again, as the browser tells it. */
async function screenOffAndOn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    show('hidden')
    show('visible')
  })
}

/** Track points of a record on the server. */
const points = async (page: Page, id: number) => (await motionDetail(journey.server, page, id)).route.flat().length

const seconds = (shown: string): number => shown.split(':').reduce((total, part) => total * 60 + Number(part), 0)

/** The run screen's elapsed time, in seconds. */
async function runTimeShown(page: Page): Promise<number> {
  return seconds((await screen(page, RUN).locator('[data-figure="用时/分钟"]').textContent()) ?? '')
}

/** Starts an outdoor run from the home tab and confirms the one-time screen-off notice. */
async function startRun(page: Page): Promise<void> {
  await startOutdoor(page, 0)
  await expect.poll(() => dialog(page).textContent(), UI).toContain('保持屏幕常亮')
  await dialog(page).getByText('知道了').click()
  await waitForPage(page, RUN)
}

/** Wake locks the page holds (the app's requests are counted by a wrapper installed before it loads). */
async function wakeLocksHeld(page: Page): Promise<number> {
  return page.evaluate(() => ((window as unknown as { __wakeLocks?: WakeLockSentinel[] }).__wakeLocks ?? []).filter((lock) => !lock.released).length)
}

describe('a run in a phone browser', () => {
  it('keeps its time through a minute of held-back timers, holds the screen on, and saves a sharp picture', async () => {
    const { page, context } = await runnersPhone({ deviceScaleFactor: 3 })
    await context.addInitScript(() => {
      const locks: WakeLockSentinel[] = []
      Object.assign(window, { __wakeLocks: locks })
      const request = navigator.wakeLock.request.bind(navigator.wakeLock)
      navigator.wakeLock.request = async (type) => {
        const lock = await request(type)
        locks.push(lock)
        return lock
      }
    })
    await signInFreshUser(page, journey.server)
    await startStriding(page)
    await startRun(page)
    const runId = await newestRecord(journey.server, page, 0)
    await expect.poll(() => wakeLocksHeld(page), UI).toBe(1)

    // Two fix intervals along the road at 3 m/s.
    for (const metres of [60, 120]) {
      await context.setGeolocation(alongTheRoad(metres))
      await timePasses(context, page, 20_000, true)
    }
    await expect.poll(() => points(page, runId), { timeout: 15_000 }).toBeGreaterThanOrEqual(2)
    const pointsBefore = await points(page, runId)
    const before = { shown: await runTimeShown(page), at: await page.evaluate(() => Date.now()) }

    // A minute with the screen off: the page's clock runs on, its timers do not.
    await context.setGeolocation(alongTheRoad(300))
    await timePasses(context, page, 60_000, false)
    await screenOffAndOn(page)
    await expect.poll(() => runTimeShown(page), UI).toBeGreaterThanOrEqual(before.shown + 60)
    const elapsed = ((await page.evaluate(() => Date.now())) - before.at) / 1000
    expect(await runTimeShown(page)).toBeLessThanOrEqual(before.shown + elapsed + 2)
    // Back on screen the overdue fix is taken and sent at once, with the minute in it.
    await expect.poll(() => points(page, runId), UI).toBe(pointsBefore + 1)
    expect((await motionDetail(journey.server, page, runId)).time).toBeGreaterThanOrEqual(before.shown + 60)
    expect(await wakeLocksHeld(page)).toBe(1)
    await keepStepScreenshot(page, 'browser-run-after-screen-off')

    // The end stores the time the screen showed, and lets the screen sleep again.
    const shown = await page.evaluate((runPage) => {
      const run = document.querySelector(`section.page[data-page="${runPage}"]`)
      const time = run?.querySelector('[data-figure="用时/分钟"]')?.textContent ?? ''
      run?.querySelector<HTMLElement>('[data-action="end"]')?.click()
      return time
    }, RUN)
    await waitForPage(page, RESULT)
    const record = await motionDetail(journey.server, page, runId)
    expect(record.status).toBe(2)
    expect(disposeTime(record.time)).toBe(shown)
    expect(record.time).toBeGreaterThanOrEqual(100)
    expect(record.steps).toBeGreaterThan(0)
    await expect.poll(() => wakeLocksHeld(page), UI).toBe(0)
    const result = screen(page, RESULT)
    await expect.poll(() => result.frameLocator('iframe').locator('#time').textContent(), { timeout: 15_000 }).toBe(shown)

    // The picture has the screen's own pixels: 390 × 844 at 3×.
    const download = page.waitForEvent('download', { timeout: 30_000 })
    await result.locator('[data-nav-button="0"]').click()
    const file = await (await download).path()
    const { readFileSync } = await import('node:fs')
    const jpeg = readFileSync(file)
    expect(jpegSize(jpeg)).toEqual({ width: 1170, height: 2532 })
    keepArtifact('browser-result-picture.jpg', jpeg)
  })

  it('with location denied: the dialog, and "前往开启" explains the browser\'s site settings', async () => {
    const { page, context } = await journey.openPhone()
    await signInFreshUser(page, journey.server)
    await setPermission(context, page, 'geolocation', 'denied')
    await startOutdoor(page, 0)
    await expect.poll(() => dialog(page).textContent(), UI).toContain('定位权限被禁用,请开启应用定位权限')
    await dialog(page).getByText('前往开启').click()
    await expect.poll(() => dialog(page).textContent(), UI).toContain('在浏览器中开启权限')
    expect(await dialog(page).textContent()).toContain('“位置信息”和“运动传感器”')
    await keepStepScreenshot(page, 'browser-location-denied-help')
    await dialog(page).getByText('知道了').click()
    await expect.poll(() => dialog(page).count(), UI).toBe(0)
    expect(await screen(page, HOME).isVisible()).toBe(true)
  })

  it('with notifications blocked and no motion sensor: the run starts, and the runner is told no steps are counted', async () => {
    const { page, context } = await runnersPhone()
    await signInFreshUser(page, journey.server)
    await setPermission(context, page, 'notifications', 'denied')
    expect(await page.evaluate(() => Notification.permission)).toBe('denied')
    await startRun(page)
    const runId = await newestRecord(journey.server, page, 0)
    for (const metres of [60, 120, 180]) {
      await context.setGeolocation(alongTheRoad(metres))
      await timePasses(context, page, 20_000, true)
    }
    await expect.poll(() => dialog(page).textContent(), UI).toContain('未检测到步数')
    await keepStepScreenshot(page, 'browser-no-steps')
    await dialog(page).getByText('知道了').click()
    // Told once per motion: further fixes stay quiet.
    const pointsBefore = await points(page, runId)
    await context.setGeolocation(alongTheRoad(240))
    await timePasses(context, page, 20_000, true)
    await expect.poll(() => points(page, runId), UI).toBe(pointsBefore + 1)
    expect(await dialog(page).count()).toBe(0)
    expect((await motionDetail(journey.server, page, runId)).steps).toBe(0)
  })
})

describe('a treadmill in a phone browser', () => {
  const search = async (page: Page) => {
    await screen(page, TREADMILL_PAGE).getByText('搜索蓝牙设备').click()
  }

  it('without Web Bluetooth says which browsers reach one; a closed chooser ends the search at once', async () => {
    const { page } = await journey.openPhone()
    await page.goto(`${journey.server.baseURL}/#${TREADMILL_PAGE}`)
    await waitForPage(page, TREADMILL_PAGE)
    expect(await page.evaluate(() => 'bluetooth' in navigator)).toBe(false)
    await search(page)
    await expect.poll(() => dialog(page).textContent(), UI).toContain('当前浏览器无法连接蓝牙设备')
    expect(await dialog(page).textContent()).toContain('安卓手机或电脑上用 Chrome 浏览器')
    expect(await page.getByText('蓝牙未开启').count()).toBe(0)
    await dialog(page).getByText('知道了').click()

    // A browser with Web Bluetooth whose user closes the device chooser without picking one.
    await page.addInitScript(() => {
      const bluetooth = {
        getAvailability: async () => true,
        requestDevice: () =>
          new Promise((_, reject) =>
            setTimeout(() => reject(new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError')), 1500),
          ),
      }
      Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true })
    })
    await page.reload()
    await waitForPage(page, TREADMILL_PAGE)
    await search(page)
    await page.locator('[data-loading]').waitFor({ state: 'visible' })
    // Well before the 15 s time-out of a search.
    await page.locator('[data-loading]').waitFor({ state: 'hidden', timeout: 5_000 })
    expect(await dialog(page).count()).toBe(0)
  })
})

describe('the installed app', () => {
  it('is installable, opens with the network off and sends the run\'s samples when the network is back', async () => {
    const { page, context } = await runnersPhone()
    await signInFreshUser(page, journey.server)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Kivaro', display: 'standalone' })
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // A journey's browser profile is a private one, where no browser offers installation at all.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])

    await startRun(page)
    const runId = await newestRecord(journey.server, page, 0)
    await context.setOffline(true)
    for (const metres of [60, 120]) {
      await context.setGeolocation(alongTheRoad(metres))
      await timePasses(context, page, 20_000, true)
    }
    await expect.poll(() => owed(page), UI).toBeGreaterThanOrEqual(2)

    // Reopened without a network: the app and its run are there.
    await page.reload()
    await waitForPage(page, RUN)
    await keepStepScreenshot(page, 'browser-offline-run')
    expect(await owed(page)).toBeGreaterThanOrEqual(2)

    await context.setOffline(false)
    await expect.poll(() => owed(page), { timeout: 30_000 }).toBe(0)
    expect(await points(page, runId)).toBeGreaterThanOrEqual(2)
  })
})
