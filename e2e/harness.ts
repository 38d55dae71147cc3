/**
 * Shared setup of the journeys: a reference server on a free port with a temporary database,
 * Chromium (from CHROMIUM_PATH or PATH) with a phone-sized page that may reach only that server.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../server/src/app.js'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const artifactsDir = path.join(root, 'e2e', 'artifacts')

export interface TestServer {
  app: FastifyInstance
  baseURL: string
  close: () => Promise<void>
}

/** `appDir`: the built app to serve (default: KIVARO_APP_DIR, else app/dist); `extra`: further settings. */
export async function startServer(appDir = process.env.KIVARO_APP_DIR ?? path.join(root, 'app', 'dist'), extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-e2e-'))
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    throw new Error('app/dist is missing: build the app first (npm run build)')
  }
  const app = await buildServer({
    dbPath: path.join(dir, 'kivaro.db'),
    uploadsDir: path.join(dir, 'uploads'),
    appDir,
    adminDir: path.join(root, 'admin', 'dist'),
    sandbox: true,
    // Every reply the journeys get is checked against its route's schema.
    checkReplies: true,
    ...extra,
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('server has no port')
  return {
    app,
    baseURL: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH
  if (named) return named
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export interface PhonePage {
  context: BrowserContext
  page: Page
  /** Requests the page tried to send anywhere but the test server (they are refused). */
  foreignRequests: string[]
  /** What the server's Content-Security-Policy refused in the page or its frames. */
  policyViolations: string[]
}

/** A phone-sized page that may talk only to the test server; `options` add to or change the phone's. */
export async function openPhone(browser: Browser, baseURL: string, options: BrowserContextOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    acceptDownloads: true,
    ...options,
  })
  const foreignRequests: string[] = []
  await context.route('**/*', (route) => {
    const url = route.request().url()
    if (url.startsWith(baseURL) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue()
    foreignRequests.push(url)
    return route.abort()
  })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('[page error]', error.message))
  const policyViolations: string[] = []
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) policyViolations.push(message.text())
  })
  return { context, page, foreignRequests, policyViolations }
}

/** Keeps a screenshot of a failed journey under e2e/artifacts/. */
export async function keepScreenshot(page: Page | undefined, name: string): Promise<void> {
  if (!page || page.isClosed()) return
  fs.mkdirSync(artifactsDir, { recursive: true })
  await page.screenshot({ path: path.join(artifactsDir, `${name.replace(/[^\w-]+/g, '_')}.png`) }).catch(() => {})
}

/**
 * Closes a test's page: with a screenshot when the test (`failedName`) failed; the page must not
 * have tried to reach any origin but the test server nor have been refused anything by its CSP.
 */
export async function closeChecked(phone: PhonePage | undefined, failedName: string | null): Promise<void> {
  if (failedName !== null) await keepScreenshot(phone?.page, failedName)
  const foreign = phone?.foreignRequests ?? []
  const violations = phone?.policyViolations ?? []
  await phone?.context.close()
  expect(foreign).toEqual([])
  expect(violations).toEqual([])
}

export interface Journey {
  /** The file's reference server (started before its first test). */
  readonly server: TestServer
  /** A new phone for the running test; it is closed after the test. */
  openPhone: (options?: BrowserContextOptions) => Promise<PhonePage>
}

export interface JourneyOptions {
  /** Which build the server serves: the sim devices' (default) or the browser's own devices'. */
  devices?: 'sim' | 'browser'
  /** Further server settings, made before the server starts (fake providers on loopback, ...). */
  serverOptions?: () => Promise<Partial<ServerOptions>>
}

/**
 * The hooks every journey file shares: one server and one browser per file; each test's phone is
 * closed after it, with a screenshot when the test failed, and must not have tried to reach any
 * origin but the test server nor have been refused anything by its Content-Security-Policy.
 */
export function useJourney(options: JourneyOptions = {}): Journey {
  let server: TestServer | undefined
  let browser: Browser | undefined
  let phone: PhonePage | undefined

  beforeAll(async () => {
    server = await startServer(options.devices === 'browser' ? inject('browserAppDir') : undefined, await options.serverOptions?.())
    browser = await launchBrowser()
  })

  afterEach(async (context) => {
    await closeChecked(phone, context.task.result?.state === 'fail' ? context.task.name : null)
    phone = undefined
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  return {
    get server() {
      if (!server) throw new Error('the journey server is not started')
      return server
    },
    async openPhone(contextOptions) {
      if (!server || !browser) throw new Error('the journey is not set up')
      phone = await openPhone(browser, server.baseURL, contextOptions)
      return phone
    },
  }
}

/** The visible page of the app's stack (the shell marks every page host with data-page). */
export function currentPage(page: Page) {
  return page.locator('section.page:visible')
}

/** Waits until the app shows the given page path on top. */
/**
 * Waits for the app's own screen of that page. The page comes with the first tabs rendered into it,
 * shown until the app has started; the app's screens are the ones under its root.
 */
export async function waitForPage(page: Page, pagePath: string): Promise<void> {
  await page.locator(`#app > .app section.page[data-page="${pagePath}"]`).waitFor({ state: 'visible' })
}

/** Text of the toast currently on screen. */
export function toastText(page: Page) {
  return page.locator('.van-toast:visible .van-toast__text')
}

export const DEMO = { mobile: '13800138000', password: 'kivaro2026' }

/** Fills the login screen's password form, ticks the agreement and taps the login button. */
export async function signInThroughLogin(page: Page, mobile: string, password: string): Promise<void> {
  const login = page.locator('section.page[data-page="/pages/loginReg/login/login"]')
  await login.getByPlaceholder('请输入账号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.locator('[data-agreement]').click()
  await login.getByText('登 录', { exact: false }).click()
}

/** Opens the app on the login screen and signs the demo account in; resolves on the home tab. */
export async function signInDemo(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/#/pages/loginReg/login/login`)
  await waitForPage(page, '/pages/loginReg/login/login')
  await signInThroughLogin(page, DEMO.mobile, DEMO.password)
  await waitForPage(page, '/pages/tabBar/homePage/homePage')
}

// ---- Treadmill: the sim Bluetooth treadmill and the 蓝牙设备 screen ----

export const HOME_PAGE = '/pages/tabBar/homePage/homePage'
export const TREADMILL_PAGE = '/pages/homePage/running/running'
export const INDOOR_RUN_PAGE = '/pages/homePage/indoorRunning/indoorRunning'

/** What a journey reads of the sim treadmill (window.__kivaroSim.treadmill.state). */
export interface SimTreadmillState {
  adapterOn: boolean
  running: boolean
  speedKmh: number
  seconds: number
  metres: number
  /** Energy in tenths of a kilocalorie. */
  energyTenths: number
  steps: number
  discovering: boolean
  connected: boolean
  notifying: boolean
  /** Query frames received since the page loaded. */
  queries: number
}

/** The sim treadmill's commands that journeys use, with their arguments. */
export interface SimTreadmillCommands {
  start: [speedKmh?: number]
  stop: [form?: 'short' | 'long']
  setSpeed: [kmh: number]
  /** Advances the treadmill's clock by whole seconds (its real-time clock is off in journeys). */
  tick: [seconds: number]
  useRealTime: [on: boolean]
  setAdapter: [on: boolean]
  setProtocol: [protocol: 'vendor' | 'ftms']
  setFtmsOptions: [options: { steps?: boolean; split?: boolean }]
  /** The link breaks; the app may connect again at once. */
  dropLink: []
  /** Out of range the link breaks and no connection can be made. */
  setInRange: [inRange: boolean]
}

type SimHandle = { __kivaroSim?: { treadmill?: Record<string, unknown> } }

/** Waits for the sim treadmill and stops its real-time clock, so that only `tick` moves it. */
export async function takeOverSimTreadmill(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as SimHandle).__kivaroSim?.treadmill)
  await simTreadmill(page, 'useRealTime', false)
}

export async function simTreadmill<K extends keyof SimTreadmillCommands>(
  page: Page,
  command: K,
  ...args: SimTreadmillCommands[K]
): Promise<void> {
  await page.evaluate(
    ([name, list]) => {
      const treadmill = (window as unknown as SimHandle).__kivaroSim?.treadmill
      const run = treadmill?.[name] as ((...args: unknown[]) => unknown) | undefined
      if (typeof run !== 'function') throw new Error(`the sim treadmill has no ${name}`)
      run(...list)
    },
    [command, args] as [string, unknown[]],
  )
}

export async function simTreadmillState(page: Page): Promise<SimTreadmillState> {
  return page.evaluate(() => {
    const state = (window as unknown as SimHandle).__kivaroSim?.treadmill?.state
    return JSON.parse(JSON.stringify(state ?? null)) as SimTreadmillState
  })
}

/**
 * From the home tab: "连接跑步机", a search on "蓝牙设备", "连接" on the sim treadmill's row, and
 * back to the home tab with the treadmill remembered. `onDevicesScreen` runs while the row shows "断开".
 */
export async function connectSimTreadmill(page: Page, onDevicesScreen?: () => Promise<void>): Promise<void> {
  const home = page.locator(`section.page[data-page="${HOME_PAGE}"]`)
  await home.getByText('连接跑步机').click()
  await waitForPage(page, TREADMILL_PAGE)
  const devices = page.locator(`section.page[data-page="${TREADMILL_PAGE}"]`)
  await devices.getByText('搜索蓝牙设备').click()
  const row = devices.locator('[data-device-row]')
  await row.getByText('连接', { exact: true }).click()
  await row.getByText('断开', { exact: true }).waitFor()
  await page.locator('[data-loading]').waitFor({ state: 'hidden' })
  await onDevicesScreen?.()
  await devices.locator('.nav-bar__back').click()
  await waitForPage(page, HOME_PAGE)
}

/** From the home tab with a treadmill connected: "跑步", "室内", "开始", then the run's start button; resolves once the run is on. */
export async function startTreadmillRun(page: Page): Promise<void> {
  const home = page.locator(`section.page[data-page="${HOME_PAGE}"]`)
  await home.locator('[data-home-kind="0"]').click()
  await home.locator('[data-home-place="0-1"]').click()
  await home.locator('[data-home-start]').click()
  await waitForPage(page, INDOOR_RUN_PAGE)
  const indoor = page.locator(`section.page[data-page="${INDOOR_RUN_PAGE}"]`)
  await indoor.locator('[data-start]').click()
  await indoor.locator('[data-end]').waitFor()
}

// ---------------------------------------------------------------- outdoor motion journeys

type SimDevices = { __kivaroSim?: Record<string, Record<string, unknown> | undefined> }

/** Calls one control of a sim device in the page, e.g. `simControl(page, 'location', 'setFixInterval', 150)`. */
export async function simControl<T = unknown>(page: Page, device: string, control: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, command, list]) => {
      const controls = (window as unknown as SimDevices).__kivaroSim?.[name]
      const run = controls?.[command] as ((...args: unknown[]) => unknown) | undefined
      if (typeof run !== 'function') throw new Error(`the sim device ${name} has no ${command}`)
      // Results cross to the test as JSON; functions and reactive proxies do not.
      return JSON.parse(JSON.stringify(run(...list) ?? null)) as T
    },
    [device, control, args] as [string, string, unknown[]],
  )
}

/** A copy of a field of a sim device's controls (its `state`, the album's `saved` list...). */
export async function simField<T = unknown>(page: Page, device: string, field: string): Promise<T> {
  await page.waitForFunction((name) => !!(window as unknown as SimDevices).__kivaroSim?.[name], device)
  return page.evaluate(
    ([name, key]) => JSON.parse(JSON.stringify((window as unknown as SimDevices).__kivaroSim?.[name]?.[key] ?? null)) as T,
    [device, field] as [string, string],
  )
}

/** The login token the app keeps. */
export async function storedToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('kivaro:token') ?? '""') as string)
  if (!token) throw new Error('no token stored: sign in first')
  return token
}

export interface ApiReply<T> {
  code: number
  msg: string
  data: T
}

/** A GET of the server's API as the app's user, through inject (no port, no network). */
export async function apiGet<T>(server: TestServer, token: string, url: string): Promise<ApiReply<T>> {
  const response = await server.app.inject({ method: 'GET', url, headers: { token } })
  return response.json<ApiReply<T>>()
}

/** Width and height of a JPEG, read from its first start-of-frame segment. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG')
  let offset = 2
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) throw new Error(`JPEG segment expected at ${offset}`)
    const marker = bytes[offset + 1] ?? 0
    const length = ((bytes[offset + 2] ?? 0) << 8) | (bytes[offset + 3] ?? 0)
    // SOF0..SOF15 without DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = ((bytes[offset + 5] ?? 0) << 8) | (bytes[offset + 6] ?? 0)
      const width = ((bytes[offset + 7] ?? 0) << 8) | (bytes[offset + 8] ?? 0)
      return { width, height }
    }
    offset += 2 + length
  }
  throw new Error('JPEG without a frame header')
}

/** Keeps a file a journey produced (a saved picture...) under e2e/artifacts/. */
export function keepArtifact(name: string, bytes: Uint8Array): void {
  fs.mkdirSync(artifactsDir, { recursive: true })
  fs.writeFileSync(path.join(artifactsDir, name), bytes)
}

/** Keeps a screenshot of a journey's step under e2e/artifacts/ and answers its path. */
export async function keepStepScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true })
  const file = path.join(artifactsDir, `${name.replace(/[^\w-]+/g, '_')}.png`)
  await page.screenshot({ path: file })
  return file
}

/** A straight road east-north-east (about 9.6 km): the journeys never reach its end and turn back. */
export const ROAD: Array<[number, number]> = [
  [121.44, 31.23],
  [121.54, 31.238],
]

/** A jog at 3 m/s (4.3 steps of 0.7 m a second), one fix a second: fast enough to walk through, humanly possible. */
export const JOG = { speed: 3, fixIntervalMs: 1000 }

export const RUN_PAGE = '/pages/homePage/outRunning/outRunning'
export const WALK_PAGE = '/pages/homePage/outDoorWalk/outDoorWalk'
export const RESULT_PAGE = '/pages/homePage/runningFinish/runningFinish'

/** The sim user on the road, `travelled` metres along it, jogging (the sim devices start afresh with every page load). */
export async function jogOnTheRoad(page: Page, travelled = 0, pace = JOG): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as SimDevices).__kivaroSim?.location)
  await simControl(page, 'location', 'setRoute', ROAD)
  await simControl(page, 'location', 'setSpeed', pace.speed)
  if (travelled > 0) await simControl(page, 'location', 'placeAt', travelled)
  await simControl(page, 'location', 'setFixInterval', pace.fixIntervalMs)
}

/** Chooses the motion kind (0 run, 1 walk) outdoors on the home tab and taps "开始". */
export async function startOutdoor(page: Page, kind: 0 | 1): Promise<void> {
  const home = page.locator(`section.page[data-page="${HOME_PAGE}"]`)
  await home.locator(`[data-home-kind="${kind}"]`).click()
  await home.locator(`[data-home-place="${kind}-0"]`).click()
  await expect.poll(() => home.locator(`[data-home-place="${kind}-0"]`).getAttribute('class')).toContain('home__place--on')
  await home.locator('[data-home-start]').click()
}

export interface MotionDetail {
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
  /** When each point arrived (unix seconds), shaped like `route`. */
  route_time: Array<Array<number | null>>
  start_longitude: number
  start_latitude: number
  end_longitude: number
  end_latitude: number
}

export async function motionDetail(server: TestServer, page: Page, id: number): Promise<MotionDetail> {
  // Every stored point, not the track as a map is sent it.
  const reply = await apiGet<MotionDetail>(server, await storedToken(page), `/api/activity/user_runclock_deatil?id=${id}&track=full`)
  expect(reply.code).toBe(1)
  return reply.data
}

/** The newest record of a kind (0 run, 1 walk) and place (0 outdoor, 1 indoor) in the server's history. */
export async function newestRecord(server: TestServer, page: Page, run: 0 | 1, place: 0 | 1 = 0): Promise<number> {
  const reply = await apiGet<{ list: { data: Array<{ id: number }> } }>(
    server,
    await storedToken(page),
    `/api/user/get_user_runclock?page=1&run=${run}&place=${place}`,
  )
  const id = reply.data.list.data[0]?.id
  if (!id) throw new Error('no record yet')
  return id
}

/** Points per segment of a record's track on the server. */
export async function segmentSizes(server: TestServer, page: Page, id: number): Promise<number[]> {
  return (await motionDetail(server, page, id)).route.map((segment) => segment.length)
}

/** How many entries an outbox of the app still holds ('pendingSamples' or 'pendingIndoorRuns'). */
export async function owed(page: Page, key: 'pendingSamples' | 'pendingIndoorRuns' = 'pendingSamples'): Promise<number> {
  return page.evaluate((name) => (JSON.parse(localStorage.getItem(`kivaro:${name}`) ?? '[]') as unknown[]).length, key)
}

/** Every sample the phone sent, by name, however often it was sent. */
export type SentSamples = Map<string, { sample_id: string; steps: number }>

/** Records the samples `page` sends into `sent` (one map may follow several pages of one phone). */
export function recordSamples(page: Page, sent: SentSamples = new Map()): SentSamples {
  page.on('request', (request) => {
    if (!request.url().includes('/api/activity/take_notes')) return
    const sample = request.postDataJSON() as { sample_id: string; steps: number }
    sent.set(sample.sample_id, sample)
  })
  return sent
}

/** Every sample the phone made is in the record once: as many points as names, the steps of each once. */
export async function expectSamplesOnce(server: TestServer, page: Page, runId: number, sent: SentSamples): Promise<void> {
  const record = await motionDetail(server, page, runId)
  expect(record.route.flat()).toHaveLength(sent.size)
  expect(record.steps).toBe([...sent.values()].reduce((sum, sample) => sum + sample.steps, 0))
}

/** Stops the sim's own fixes and waits until the server has decided on every sample taken so far. */
export async function settleFixes(page: Page): Promise<void> {
  await simControl(page, 'location', 'setAutoplay', false)
  await expect.poll(() => owed(page), { timeout: 60_000 }).toBe(0)
}

let nextMobile = 13700000000

/**
 * Opens the app on the home tab signed in as a new user of its own (made through the server's
 * repositories, as the login screen would store it), so that no journey finds another's motions.
 */
export async function signInFreshUser(page: Page, server: TestServer): Promise<void> {
  const mobile = String(nextMobile++)
  const { users, tokens } = server.app.repos
  const id = await users.create({ mobile, username: mobile, nickname: '跑者' })
  const token = await tokens.issue(id)
  const record = await users.record(id)
  await page.goto(`${server.baseURL}/#${HOME_PAGE}`)
  await page.evaluate(
    ([t, user]) => {
      localStorage.setItem('kivaro:token', JSON.stringify(t))
      localStorage.setItem('kivaro:userInfo', JSON.stringify(user))
    },
    [token, record] as const,
  )
  await page.reload()
  await waitForPage(page, HOME_PAGE)
}

/** Sets a field of a sim device's controls (`__kivaroSim.<device>.<field>`). */
export async function setSim(page: Page, device: string, field: string, value: unknown): Promise<void> {
  await simField(page, device, field)
  await page.evaluate(
    ([name, key, next]) => {
      const controls = (window as unknown as { __kivaroSim: Record<string, Record<string, unknown>> }).__kivaroSim[name]
      if (controls) controls[key] = next
    },
    [device, field, value] as [string, string, unknown],
  )
}

/** Walks the open region picker sheet down the given names. */
export async function chooseRegion(page: Page, names: string[]): Promise<void> {
  const sheet = page.locator('.van-cascader')
  await sheet.waitFor()
  // The sheet opens on the current choice; its first tab goes back to the provinces.
  await sheet.locator('.van-tab').first().click()
  for (const name of names) {
    await sheet.locator('.van-tab__panel:visible .van-cascader__option', { hasText: name }).click()
  }
  await sheet.waitFor({ state: 'hidden' })
}

/** The sim cashier: waits for it, checks the amount and answers. */
export async function cashier(page: Page, amount: string, answer: 'pay' | 'cancel'): Promise<void> {
  const sheet = page.locator('[data-sim-payment]')
  await sheet.waitFor()
  expect(await sheet.locator('[data-sim-payment-amount]').textContent()).toBe(`￥${amount}`)
  await sheet.locator(answer === 'pay' ? '[data-sheet-confirm]' : '[data-sheet-cancel]').click()
  await sheet.waitFor({ state: 'detached' })
}
