/**
 * The app built with the browser's own devices, walked as a runner meets them in a phone browser:
 * real Geolocation (the test moves it), DeviceMotion from synthetic events, the page's clock under
 * the test's control (its timers held back as a throttled background page's are), permissions
 * denied, no motion sensor, motion access asked for or not, no Web Bluetooth, no network; installed
 * from its manifest. Each phone starts with the settings a phone has by default (motion sensors allowed).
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
import { disposeTime } from '../app/src/features/motion/figureTexts'

/**
 * The server's clock, moved on with the page's: time the page's timers skip has passed for the
 * server too, or it would refuse samples whose time runs ahead of its own clock.
 */
const serverClock = vi.hoisted(() => ({ aheadMs: 0 }))
vi.mock('../server/src/lib/time.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../server/src/lib/time.js')>()),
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
  name: 'geolocation' | 'notifications' | 'screen-wake-lock' | MotionSensor,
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

/** The motion sensors a phone's default settings allow every site. */
const MOTION_SENSORS = ['accelerometer', 'gyroscope', 'magnetometer'] as const
type MotionSensor = (typeof MOTION_SENSORS)[number]

/** Grants the motion sensors this browser knows (one it does not know has nothing to grant). */
async function grantMotionSensors(context: BrowserContext): Promise<void> {
  for (const sensor of MOTION_SENSORS) await context.grantPermissions([sensor]).catch(() => undefined)
}

/** A phone with its default settings: motion sensors allowed, `permissions` granted besides. */
async function phoneWithDefaults(options: Parameters<typeof journey.openPhone>[0] = {}) {
  const phone = await journey.openPhone(options)
  await grantMotionSensors(phone.context)
  return phone
}

/** A phone in a runner's hand: location allowed, at the road's start, its clock the test's. */
async function runnersPhone(options: { deviceScaleFactor?: number } = {}) {
  const phone = await phoneWithDefaults({
    permissions: ['geolocation'],
    geolocation: alongTheRoad(0),
    ...options,
  })
  // Granting some permissions refuses the others: the wake lock a browser gives without asking is one.
  await setPermission(phone.context, phone.page, 'screen-wake-lock', 'granted')
  await phone.context.clock.install()
  return phone
}

/**
 * Whether the browser asks for motion access with `DeviceMotionEvent.requestPermission` (Safari and
 * newer Chromium) or has no such call (older ones). 'present' keeps the browser's own, or, where it
 * has none, stands in one that answers as Safari's does: refused outside a tap's user activation,
 * else the site's sensor permission. 'absent' removes it. Each call is noted with whether the page
 * had a user activation then (`window.__motionAsks`).
 */
async function motionAccessRequest(context: BrowserContext, kind: 'present' | 'absent'): Promise<void> {
  await context.addInitScript((present) => {
    type Request = () => Promise<'granted' | 'denied'>
    const motion = DeviceMotionEvent as unknown as { requestPermission?: Request }
    const own = motion.requestPermission?.bind(DeviceMotionEvent)
    delete motion.requestPermission
    if (!present) return
    const asks: boolean[] = []
    Object.assign(window, { __motionAsks: asks })
    const standIn: Request = async () => {
      if (!navigator.userActivation.isActive) throw new DOMException('requires a user gesture', 'NotAllowedError')
      const { state } = await navigator.permissions.query({ name: 'accelerometer' as PermissionName })
      return state === 'granted' ? 'granted' : 'denied'
    }
    motion.requestPermission = () => {
      asks.push(navigator.userActivation.isActive)
      return (own ?? standIn)()
    }
  }, kind === 'present')
}

/** Each motion-access request the page made, true where it had a tap's user activation then. */
const motionAsks = (page: Page) => page.evaluate(() => (window as unknown as { __motionAsks?: boolean[] }).__motionAsks ?? [])

/** A phone without a motion sensor: the browser reports motion with no values, as it must when it can never have any. */
async function noMotionSensor(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new DeviceMotionEvent('devicemotion', { interval: 16 })))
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

    // The picture has the screen's own pixels, at 3×: the screen below the navigation bar.
    const area = await result.locator('.running-finish').boundingBox()
    const download = page.waitForEvent('download', { timeout: 30_000 })
    await result.locator('[data-nav-button="0"]').click()
    const file = await (await download).path()
    const { readFileSync } = await import('node:fs')
    const jpeg = readFileSync(file)
    expect(jpegSize(jpeg)).toEqual({ width: 1170, height: Math.round(area?.height ?? 0) * 3 })
    expect(area?.height).toBeLessThan(844)
    keepArtifact('browser-result-picture.jpg', jpeg)
  })

  it('with location denied: the dialog, and "前往开启" explains the browser\'s site settings', async () => {
    const { page, context } = await phoneWithDefaults()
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
    await noMotionSensor(page)
    const runId = await newestRecord(journey.server, page, 0)
    for (const metres of [60, 120, 180]) {
      // Each fix is on the server before the next one moves: a busy machine must not merge two.
      const stored = await points(page, runId)
      await context.setGeolocation(alongTheRoad(metres))
      await timePasses(context, page, 20_000, true)
      await expect.poll(() => points(page, runId), UI).toBeGreaterThan(stored)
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

describe('motion access in a phone browser', () => {
  for (const kind of ['present', 'absent'] as const) {
    it(`with requestPermission ${kind}: a run counts steps with the sensors a phone allows, asked within the tap that starts it`, async () => {
      const { page, context } = await runnersPhone()
      await motionAccessRequest(context, kind)
      await signInFreshUser(page, journey.server)
      await startStriding(page)
      await startRun(page)
      expect(await motionAsks(page)).toEqual(kind === 'present' ? [true] : [])
      const runId = await newestRecord(journey.server, page, 0)
      for (const metres of [60, 120]) {
        await context.setGeolocation(alongTheRoad(metres))
        await timePasses(context, page, 20_000, true)
      }
      await expect.poll(async () => (await motionDetail(journey.server, page, runId)).steps, UI).toBeGreaterThan(0)
    })
  }

  it('denied: the start stops with the motion dialog, and "前往开启" explains the site settings', async () => {
    const { page, context } = await runnersPhone()
    await motionAccessRequest(context, 'present')
    await signInFreshUser(page, journey.server)
    for (const sensor of MOTION_SENSORS) await setPermission(context, page, sensor, 'denied')
    await startOutdoor(page, 0)
    await expect.poll(() => dialog(page).textContent(), UI).toContain('保持屏幕常亮')
    await dialog(page).getByText('知道了').click()
    await expect.poll(() => dialog(page).textContent(), UI).toContain('运动与方向权限未开启')
    expect(await motionAsks(page)).toEqual([true])
    await dialog(page).getByText('前往开启').click()
    await expect.poll(() => dialog(page).textContent(), UI).toContain('在浏览器中开启权限')
    await keepStepScreenshot(page, 'browser-motion-denied-help')
    await dialog(page).getByText('知道了').click()
    await expect.poll(() => dialog(page).count(), UI).toBe(0)
    expect(await screen(page, HOME).isVisible()).toBe(true)
    await expect(newestRecord(journey.server, page, 0)).rejects.toThrow('no record yet')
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
