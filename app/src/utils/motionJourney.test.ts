/// <reference types="node" />
/**
 * The motion engine against the reference server: the real store, step counter, recorder and run
 * control, the sim location and pedometer, and real HTTP to a server on 127.0.0.1. Fixes are
 * stepped by hand; everything else runs on real timers.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Id, MotionStartReply } from '@/api/types'
import { ENTRY_PAGE } from '@/pages'
import { provideLocationPlugin, providePedometerPlugin, type LocationFix } from '@/platform/plugins'
import { createSimLocation, type SimLocation } from '@/platform/sim/location'
import { createSimPedometer, type SimPedometer } from '@/platform/sim/pedometer'
import { switchTab } from '@/runtime/pageStack'
import { showToast, toast } from '@/runtime/feedback'
import { clearStorage, setStorage } from '@/runtime/storage'
import { setPlatformOverride } from '@/runtime/system'
import { useMotionStore, type MotionStore } from '@/store/motion'
import { startOutdoorMotion } from './motionStart'
import { installRecorder, pendingSamples, stopLocation, whenOutboxIdle } from './recorder'
import { continueRun, endRun, openRun, openWalk, pauseRun } from './runControl'
import { endTimer } from './stepCounter'

// Relative addresses go to the page's origin, which the tests point at the server.
vi.mock('@/config', () => ({ BASE_URL: '', baseUrl: '', MAP_TILES: '' }))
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
    users: { create(user: { mobile: string; username: string; nickname: string }): number }
    tokens: { issue(userId: number): string }
  }
}

interface ServerModule {
  buildServer(options: { dbPath: string; uploadsDir: string; sandbox: boolean }): Promise<JourneyServer>
}

let server: JourneyServer
let uploadsDir: string
let token: string
let store: MotionStore
let location: SimLocation
let pedometer: SimPedometer
/** The route points of the fixes handed to the app, in order. */
let emitted: string[]

beforeAll(async () => {
  const entry = new URL('../../../server/src/app.ts', import.meta.url).pathname
  const { buildServer } = (await import(/* @vite-ignore */ entry)) as ServerModule
  uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivaro-journey-'))
  server = await buildServer({ dbPath: ':memory:', uploadsDir, sandbox: true })
  const origin = await server.listen({ host: '127.0.0.1', port: 0 })
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`)
})

afterAll(async () => {
  await server.close()
  fs.rmSync(uploadsDir, { recursive: true, force: true })
})

let nextMobile = 13900000000

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
  const mobile = String(nextMobile++)
  const userId = server.repos.users.create({ mobile, username: mobile, nickname: '跑者' })
  token = server.repos.tokens.issue(userId)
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
})

async function record(id: Id): Promise<ServerRecord> {
  const reply = await server.inject({
    method: 'GET',
    url: `/api/activity/user_runclock_deatil?id=${id}`,
    headers: { token },
  })
  return (reply.json() as { data: ServerRecord }).data
}

/** Lets the pedometer answer and the outbox drain. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0))
  await whenOutboxIdle()
}

/** `count` fix intervals: the user moves on (60 m each at 3 m/s) and the app gets a fix. */
async function fixes(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    const fix: LocationFix | null = location.tick()
    if (fix) emitted.push(`${fix.longitude},${fix.latitude}`)
    await settle()
  }
}

/** The home tab's start, then what the opened run or walk screen does first. */
async function start(kind: 0 | 1): Promise<MotionStartReply> {
  let reply: MotionStartReply | null = null
  startOutdoorMotion({ kind, targetId: '', position: location.current(), onStarted: (data) => (reply = data) })
  await vi.waitFor(() => expect(reply).not.toBeNull(), { timeout: 5000 })
  const started = reply as unknown as MotionStartReply
  if (kind === 0) await openRun(String(started.status))
  else openWalk()
  await vi.waitFor(() => expect(store.motionType).toBe(kind))
  return started
}

describe('an outdoor run against the reference server', () => {
  it('uploads a sample per fix whose increments add up to what the pedometer counted', async () => {
    // The Android branch: the start waits for the battery exemption the sim grants at once.
    setPlatformOverride('android')
    pedometer.setBatteryRequestAnswer('grant', 0)
    const run = await start(0)
    expect(store.isGetLocation).toBe(true)

    await fixes(1)
    const first = { ...store.lastData }
    await fixes(5)

    const counted = pedometer.reading()
    const saved = await record(run.id)
    expect(saved.route).toEqual([emitted])
    expect(emitted).toHaveLength(6)
    expect(saved.steps).toBe(counted.numberOfSteps - (first.step ?? 0))
    expect(saved.kilometre).toBeCloseTo(counted.distance - (first.distance ?? 0), 2)
    expect(saved.consume).toBeCloseTo(counted.calorie - (first.calorie ?? 0), 2)
    // The phone counts from the start baseline, fed by the pedometer callback.
    expect(store.runStep).toBe(counted.numberOfSteps)
    expect(toast).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('splits the track where the run was paused and continued', async () => {
    const run = await start(0)
    await fixes(3)
    expect(await pauseRun()).toBe(true)
    await vi.waitFor(() => expect(store.isGetLocation).toBe(false))
    expect(store.motionType).toBe(-1)
    location.advance(120)
    expect(location.tick()).toBeNull()

    expect(await continueRun()).toBe(true)
    await vi.waitFor(() => expect(store.motionType).toBe(0))
    await fixes(2)
    expect(await endRun()).toBe(true)

    const saved = await record(run.id)
    expect(saved.status).toBe(2)
    expect(saved.route).toEqual([emitted.slice(0, 3), emitted.slice(3)])
  })

  it('pauses a walk on the server while a run lasts and hands back to it after', async () => {
    const walk = await start(1)
    await fixes(2)

    const run = await start(0)
    await vi.waitFor(async () => expect((await record(walk.id)).status).toBe(1))
    await fixes(2)

    expect(await pauseRun()).toBe(true)
    await vi.waitFor(() => expect(store.motionType).toBe(1))
    await vi.waitFor(async () => expect((await record(walk.id)).status).toBe(0))
    expect(store.isGetLocation).toBe(true)
    await fixes(2)

    expect((await record(run.id)).route).toEqual([emitted.slice(2, 4)])
    expect((await record(walk.id)).route).toEqual([emitted.slice(0, 2), emitted.slice(4)])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('sends a sample that met no network later, once, in order', async () => {
    const run = await start(0)
    await fixes(1)
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await fixes(1)
    expect(pendingSamples()).toHaveLength(1)

    await fixes(2)
    expect(pendingSamples()).toEqual([])
    expect((await record(run.id)).route).toEqual([emitted])
    expect(emitted).toHaveLength(4)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('stops recording when the server has ended the record', async () => {
    const run = await start(0)
    await fixes(1)
    // Ended elsewhere (another phone, or the server at the end of the day).
    await server.inject({
      method: 'POST',
      url: '/api/activity/set_status',
      headers: { token, 'content-type': 'application/json' },
      payload: { id: Number(run.id), status: 2 },
    })

    await fixes(1)
    expect(store.motionType).toBe(-1)
    expect(switchTab).toHaveBeenCalledWith(ENTRY_PAGE)
    await vi.waitFor(() => expect(store.isGetLocation).toBe(false))
    expect(location.tick()).toBeNull()
    expect((await record(run.id)).route).toEqual([emitted.slice(0, 1)])
  })
})
