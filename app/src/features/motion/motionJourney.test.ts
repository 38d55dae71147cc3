/// <reference types="node" />
/**
 * The motion engine against the reference server: the real store, step counter, recorder and run
 * control, the sim location and pedometer, and real HTTP to a server on 127.0.0.1. Fixes are
 * stepped by hand, each 20 s later on the shared clock (and on the motion's time), so that the
 * server finds them humanly possible; everything else runs on real timers.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Id, MotionStartReply } from '@/api'
import { PAGE } from '@/pages'
import { provideLocationPlugin, providePedometerPlugin, type LocationFix } from '@/platform/plugins'
import { createSimLocation, type SimLocation } from '@/platform/sim/location'
import { createSimPedometer, type SimPedometer } from '@/platform/sim/pedometer'
import { switchTab } from '@/runtime/pageStack'
import { showToast, toast } from '@/runtime/feedback'
import { clearStorage, setStorage } from '@/runtime/storage'
import { setPlatformOverride } from '@/runtime/system'
import { useMotionStore, type MotionStore } from '@/stores/motion'
import { installHttpHooks } from '@/api/http'
import { sessionToken } from '@/stores/session'
import { startOutdoorMotion } from './startOutdoor'
import { resetOutboxes } from './outbox'
import { installRecorder, pendingSamples, stopLocation, whenOutboxIdle } from './recorder'
import {
  continueRun,
  endRun,
  endWalk,
  openRun,
  openWalk,
  pauseRun,
  pauseWalkForTreadmill,
  resumeWalkAfterTreadmill,
} from './runControl'
import { endTimer, startTimer } from './timer'

// Relative addresses go to the page's origin, which the tests point at the server.
vi.mock('@/lib/config', () => ({ BASE_URL: '', baseUrl: '', MAP_TILES: '' }))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  toast: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))

/** What the journey uses of the server; it is loaded by path so the app's typecheck stays the app's. */
interface ServerRecord {
  status: number
  time: number
  steps: number
  kilometre: number
  consume: number
  route: string[][]
}

interface JourneyServer {
  listen(options: { host: string; port: number }): Promise<string>
  close(): Promise<void>
  inject(options: {
    method: 'GET' | 'POST'
    url: string
    headers: Record<string, string>
    payload?: object
  }): Promise<{ json(): unknown }>
  repos: {
    users: { create(user: { mobile: string; username: string; nickname: string }): Promise<number> }
    tokens: { issue(userId: number): Promise<string> }
  }
}

interface ServerModule {
  buildServer: (options: { dbPath: string; uploadsDir: string; sandbox: boolean; checkReplies: boolean }) => Promise<JourneyServer>
}

let server: JourneyServer
let uploadsDir: string
let token: string
let store: MotionStore
let location: SimLocation
let pedometer: SimPedometer
/** The route points of the fixes handed to the app, in order. */
let emitted: string[]
let clock: number

beforeAll(async () => {
  installHttpHooks({ token: sessionToken })
  const entry = new URL('../../../../server/src/app.ts', import.meta.url).pathname
  const { buildServer } = (await import(/* @vite-ignore */ entry)) as ServerModule
  uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-journey-'))
  server = await buildServer({ dbPath: ':memory:', uploadsDir, sandbox: true, checkReplies: true })
  const origin = await server.listen({ host: '127.0.0.1', port: 0 })
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`)
  // The whole server is transformed on import: beside the other test files that can take longer than a hook's default.
}, 60_000)

afterAll(async () => {
  await server.close()
  fs.rmSync(uploadsDir, { recursive: true, force: true })
})

let nextMobile = 13900000000

beforeEach(async () => {
  // Only the clock is the test's: it moves on 20 s per fix, for the phone and the server alike.
  clock = new Date().setHours(10, 0, 0, 0)
  vi.useFakeTimers({ toFake: ['Date'], now: clock })
  vi.clearAllMocks()
  resetOutboxes()
  clearStorage()
  const mobile = String(nextMobile++)
  const userId = await server.repos.users.create({ mobile, username: mobile, nickname: '跑者' })
  token = await server.repos.tokens.issue(userId)
  setStorage('token', token)
  setStorage('userInfo', { id: userId, nickname: '跑者', weight: 60 })

  const pinia = createPinia()
  setActivePinia(pinia)
  installRecorder(pinia)
  store = useMotionStore()
  location = createSimLocation()
  location.setAutoplay(false)
  pedometer = createSimPedometer(location)
  provideLocationPlugin(location.plugin)
  providePedometerPlugin(pedometer.plugin)
  emitted = []
})

afterEach(async () => {
  endTimer()
  stopLocation()
  setPlatformOverride(null)
  await whenOutboxIdle()
  vi.useRealTimers()
})

async function record(id: Id): Promise<ServerRecord> {
  const reply = await server.inject({
    method: 'GET',
    url: `/api/activity/user_runclock_deatil?id=${id}&track=full`,
    headers: { token },
  })
  return (reply.json() as { data: ServerRecord }).data
}

async function setStatus(id: Id, status: number): Promise<void> {
  await server.inject({
    method: 'POST',
    url: '/api/activity/set_status',
    headers: { token, 'content-type': 'application/json' },
    payload: { id: Number(id), status },
  })
}

/** Lets the pedometer answer and the outbox drain. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0))
  await whenOutboxIdle()
}

/** `count` fix intervals of 20 s: the user moves on (60 m each at 3 m/s) and the app gets a fix. */
async function fixes(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    // The motion's seconds are the test's too: the timer must not count real ones meanwhile.
    endTimer()
    clock += 20_000
    vi.setSystemTime(clock)
    store.setTime((store.motionType === 0 ? store.records[0].seconds : store.records[1].seconds) + 20)
    const fix: LocationFix | null = location.tick()
    if (fix) emitted.push(`${fix.longitude},${fix.latitude}`)
    await settle()
  }
}

/** `ms` pass on the test's clock, and a real timer tick with them (the timer takes its seconds from the clock). */
async function timePasses(ms: number): Promise<void> {
  clock += ms
  vi.setSystemTime(clock)
  await new Promise((resolve) => setTimeout(resolve, 1100))
}

const guard = { take: () => true, release: () => undefined }

/** The outdoor half of the home tab's start; resolves with the server's reply, or null when refused. */
async function register(kind: 0 | 1, targetId = ''): Promise<MotionStartReply | null> {
  let reply: MotionStartReply | null = null
  const opened = await startOutdoorMotion({ kind, targetId, position: location.current(), onStarted: (data) => (reply = data) }, guard)
  return opened ? reply : null
}

/** The home tab's start, then what the opened run or walk screen does first. */
async function start(kind: 0 | 1): Promise<MotionStartReply> {
  const started = await register(kind)
  if (!started) throw new Error('the start was refused')
  if (kind === 0) await openRun(String(started.status))
  else await openWalk()
  expect(store.motionType).toBe(kind)
  return started
}

describe('an outdoor run against the reference server', () => {
  it('uploads a sample per fix whose increments add up to what the pedometer counted', async () => {
    // The Android branch: the start waits for the battery exemption the sim grants at once.
    setPlatformOverride('android')
    pedometer.setBatteryRequestAnswer('grant', 0)
    let run: MotionStartReply | null = null
    // The tap is over while the system asks; the start goes on once the exemption is granted.
    expect(await startOutdoorMotion({ kind: 0, targetId: '', position: location.current(), onStarted: (data) => (run = data) }, guard)).toBe(false)
    await vi.waitFor(() => expect(run).not.toBeNull(), { timeout: 5000 })
    await openRun('0')
    expect(store.isGetLocation).toBe(true)
    const baseline = { ...store.lastData }

    await fixes(6)

    const counted = pedometer.reading()
    const saved = await record((run as unknown as MotionStartReply).id)
    expect(saved.route).toEqual([emitted])
    expect(emitted).toHaveLength(6)
    expect(saved.steps).toBe(counted.numberOfSteps - (baseline.step ?? 0))
    expect(saved.kilometre).toBeCloseTo(counted.distance - (baseline.distance ?? 0), 2)
    expect(saved.consume).toBeCloseTo(counted.calorie - (baseline.calorie ?? 0), 2)
    expect(store.records[0].steps).toBe(saved.steps)
    expect(toast).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('splits the track where the run was paused and continued, and ends with the time on the phone', async () => {
    const run = await start(0)
    await fixes(3)
    expect(await pauseRun()).toBe(true)
    await vi.waitFor(() => expect(store.isGetLocation).toBe(false))
    expect(store.motionType).toBe(-1)
    location.advance(120)
    expect(location.tick()).toBeNull()

    expect(await continueRun()).toBe(true)
    expect(store.motionType).toBe(0)
    await fixes(2)
    endTimer()
    store.setTime(store.records[0].seconds + 7)
    const shown = store.records[0].seconds
    expect(await endRun()).toBe(true)

    const saved = await record(run.id)
    expect(saved.status).toBe(2)
    // The end's closing sample repeats the last position.
    expect(saved.route).toEqual([emitted.slice(0, 3).concat(emitted[2] ?? ''), emitted.slice(3).concat(emitted[4] ?? '')])
    expect(saved.time).toBe(shown)
  })

  it('pauses a walk on the server while a run lasts and hands back to it after', async () => {
    const walk = await start(1)
    await fixes(2)

    const run = await start(0)
    await vi.waitFor(async () => expect((await record(walk.id)).status).toBe(1))
    await fixes(2)

    expect(await pauseRun()).toBe(true)
    expect(store.motionType).toBe(1)
    expect((await record(walk.id)).status).toBe(0)
    expect(store.isGetLocation).toBe(true)
    await fixes(2)

    const closing = (point: string | undefined) => [point ?? '']
    expect((await record(run.id)).route).toEqual([[...emitted.slice(2, 4), ...closing(emitted[3])]])
    expect((await record(walk.id)).route).toEqual([[...emitted.slice(0, 2), ...closing(emitted[1])], emitted.slice(4)])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('sends a sample that met no network again, once, in order', async () => {
    const run = await start(0)
    await fixes(1)
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await fixes(1)
    expect(pendingSamples()).toHaveLength(1)

    await fixes(2)
    await vi.waitFor(() => expect(pendingSamples()).toEqual([]), { timeout: 5000 })
    expect((await record(run.id)).route).toEqual([emitted])
    expect(emitted).toHaveLength(4)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('stops recording when the server has ended the record', async () => {
    const run = await start(0)
    await fixes(1)
    // Ended elsewhere (another phone, or the server at the end of the day).
    await setStatus(run.id, 2)

    await fixes(1)
    expect(store.motionType).toBe(-1)
    expect(switchTab).toHaveBeenCalledWith(PAGE.home)
    await vi.waitFor(() => expect(store.isGetLocation).toBe(false))
    expect(location.tick()).toBeNull()
    expect((await record(run.id)).route).toEqual([emitted.slice(0, 1)])
  })
})

describe('the day’s walk', () => {
  it('stops counting while a treadmill run lasts, paused on the server, and takes over again after it', async () => {
    const walk = await start(1)
    await fixes(2)
    const before = { time: store.records[1].seconds, steps: store.records[1].steps }

    expect(await pauseWalkForTreadmill()).toBe(true)
    await vi.waitFor(async () => expect((await record(walk.id)).status).toBe(1))
    expect(store.motionType).toBe(-1)
    await vi.waitFor(() => expect(store.isGetLocation).toBe(false))
    // The belt's steps and minutes are not the walk's.
    location.advance(300)
    await timePasses(60_000)
    expect(location.tick()).toBeNull()
    expect(store.records[1].seconds).toBe(before.time)

    await resumeWalkAfterTreadmill()
    expect(store.motionType).toBe(1)
    expect((await record(walk.id)).status).toBe(0)
    expect(store.records[1].steps).toBe(before.steps)
    expect(store.isGetLocation).toBe(true)
  })

  it('ends at the user’s wish with its last sample in, and a new walk can start', async () => {
    const walk = await start(1)
    await fixes(2)
    expect(await endWalk()).toBe(true)
    const saved = await record(walk.id)
    expect(saved.status).toBe(2)
    expect(saved.route.flat()).toHaveLength(3)
    expect(store.motionType).toBe(-1)
    await vi.waitFor(() => expect(store.isGetLocation).toBe(false))

    const next = await start(1)
    expect(next.id).not.toBe(walk.id)
    expect(store.records[1].seconds).toBeLessThanOrEqual(1)
  })
})

describe('every figure belongs to its own motion', () => {
  it('a run started after walking with nothing recorded counts only its own steps', async () => {
    await start(0)
    await fixes(2)
    expect(await endRun()).toBe(true)
    // 3 km on foot with nothing running: the pedometer counts, no motion does.
    location.move(3000)
    expect(pedometer.reading().numberOfSteps).toBeGreaterThan(2000)

    const second = await start(0)
    await fixes(1)
    const saved = await record(second.id)
    expect(saved.steps).toBeLessThan(100)
    expect(store.records[0].steps).toBe(saved.steps)
  })

  it('steps made during a pause without a walk do not go into the run', async () => {
    const run = await start(0)
    await fixes(2)
    await pauseRun()
    const before = (await record(run.id)).steps
    pedometer.walk(500)
    await continueRun()
    await fixes(1)
    expect((await record(run.id)).steps - before).toBeLessThan(100)
    expect(store.records[0].steps).toBeLessThan(before + 100)
  })

  it('a refused walk start leaves no walk to hand over to', async () => {
    // A target of an activity the user has not joined.
    expect(await register(1, '1')).toBeNull()
    expect(showToast).toHaveBeenCalledWith('未参加该活动')
    expect(store.isWalk).toBe(false)

    await start(0)
    await fixes(1)
    expect(await pauseRun()).toBe(true)
    expect(store.motionType).toBe(-1)
    await vi.waitFor(() => expect(store.isGetLocation).toBe(false))
  })

  it('a walk the server has ended is not handed over to when the run pauses', async () => {
    const walk = await start(1)
    await fixes(1)
    await start(0)
    await vi.waitFor(() => expect(store.records[1].status).toBe(1))
    await fixes(1)
    await setStatus(walk.id, 2)

    expect(await pauseRun()).toBe(true)
    expect(store.motionType).toBe(-1)
    expect(store.isWalk).toBe(false)
    await vi.waitFor(() => expect(store.isGetLocation).toBe(false))
    await fixes(1)
    expect(switchTab).not.toHaveBeenCalled()
    expect(vi.mocked(showToast).mock.calls).toEqual([])
  })

  it('the walk keeps its time while a run started from home takes its time to open', async () => {
    await start(1)
    await fixes(1)
    store.$patch({ records: { 1: { seconds: 1801 } } })
    startTimer(1801, 1)
    const run = await register(0)
    // The run screen is slow to open: the walk is still the active motion meanwhile.
    await timePasses(2100)
    expect(store.records[1].seconds).toBeGreaterThanOrEqual(1802)
    expect(store.records[0].seconds).toBe(Number(run?.time) || 1)
    await openRun(String(run?.status))
    const walked = store.records[1].seconds
    await timePasses(1100)
    expect(store.records[1].seconds).toBe(walked)
    expect(store.records[0].seconds).toBeGreaterThan(1)
  }, 15_000)
})
