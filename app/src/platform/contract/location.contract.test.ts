import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { wgs84ToStored } from '@/lib/datum'
import type { LocationFix, LocationPlugin } from '../plugins'
import { createSimLocation } from '../sim/location'
import { createBrowserLocation } from '../browser/location'
import { BACKGROUND_MESSAGE, BACKGROUND_TITLE, createNativeLocation } from '../native/location'
import { fakeGeolocation } from './nativeFakes'

const INTERVAL = 20000
const OPTIONS = { intervalTime: INTERVAL, isReport: false, purpose: 3, locationMode: 1 }

interface LocationRig {
  plugin: LocationPlugin
  /** The user refuses location to the app. */
  deny(): void
  /** The app is put away for `ms`, then comes back. */
  away(ms: number): Promise<void>
  /** Whether fixes keep coming while the app is away. */
  recordsWhileAway: boolean
  /** The WGS84 point the phone's system last reported; null where the source is in the maps' datum already (the sim). */
  lastReported(): { latitude: number; longitude: number } | null
  dispose(): void
}

function simRig(): LocationRig {
  const sim = createSimLocation()
  return {
    plugin: sim.plugin,
    deny: () => sim.setPermission(false),
    away: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
    recordsWhileAway: true,
    lastReported: () => null,
    dispose: () => sim.reset(),
  }
}

/** A phone browser: Geolocation reports every second; a hidden page's timers stand still. */
function browserRig(): LocationRig {
  let denied = false
  let n = 0
  const position = (): GeolocationPosition =>
    ({ coords: { latitude: 31.23 + (n += 1) / 1e5, longitude: 121.47, accuracy: 8 } }) as GeolocationPosition
  const lastReported = () => (n ? { latitude: 31.23 + n / 1e5, longitude: 121.47 } : null)
  const refusal = { code: 1, message: 'User denied Geolocation' } as GeolocationPositionError
  let watcher: ReturnType<typeof setInterval> | undefined
  const geolocation = {
    watchPosition(onPosition: PositionCallback, onError?: PositionErrorCallback | null) {
      if (denied) onError?.(refusal)
      else watcher = setInterval(() => onPosition(position()), 1000)
      return 1
    },
    clearWatch: () => clearInterval(watcher),
    getCurrentPosition(onPosition: PositionCallback, onError?: PositionErrorCallback | null) {
      if (denied) onError?.(refusal)
      else onPosition(position())
    },
  } as Geolocation
  const setVisibility = (state: DocumentVisibilityState) =>
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  Object.defineProperty(navigator, 'permissions', {
    value: { query: async () => ({ state: denied ? 'denied' : 'granted' }) },
    configurable: true,
  })
  return {
    plugin: createBrowserLocation(geolocation),
    deny: () => (denied = true),
    async away(ms) {
      setVisibility('hidden')
      document.dispatchEvent(new Event('visibilitychange'))
      // Frozen: the clock moves on, the page's timers do not.
      vi.setSystemTime(Date.now() + ms)
      setVisibility('visible')
      document.dispatchEvent(new Event('visibilitychange'))
      await vi.advanceTimersByTimeAsync(0)
    },
    recordsWhileAway: false,
    lastReported,
    dispose() {
      clearInterval(watcher)
      Reflect.deleteProperty(navigator, 'permissions')
      Reflect.deleteProperty(document, 'visibilityState')
    },
  }
}

function nativeRig(): LocationRig & { fake: ReturnType<typeof fakeGeolocation> } {
  const fake = fakeGeolocation()
  return {
    fake,
    plugin: createNativeLocation(fake.plugin),
    deny: fake.deny,
    // The location service goes on with the activity in the background.
    away: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
    recordsWhileAway: true,
    lastReported: fake.lastReported,
    dispose: fake.dispose,
  }
}

function collect(plugin: LocationPlugin) {
  const fixes: Array<LocationFix & { at: number }> = []
  plugin.start(OPTIONS, (fix) => fixes.push({ ...fix, at: Date.now() }))
  return fixes
}

async function permissionFlag(plugin: LocationPlugin): Promise<number> {
  const answer = new Promise<number>((resolve) => plugin.hasLocationPermissions(({ flag }) => resolve(flag)))
  await vi.advanceTimersByTimeAsync(2000)
  return answer
}

describe.each([
  ['sim', simRig],
  ['browser', browserRig],
  ['native', nativeRig],
])('background location (%s)', (_name, makeRig) => {
  let rig: LocationRig
  beforeEach(() => {
    vi.useFakeTimers()
    rig = makeRig()
  })
  afterEach(() => {
    rig.plugin.stop({}, () => undefined)
    rig.dispose()
    vi.useRealTimers()
  })

  it('hands on one placed fix per asked interval', async () => {
    const fixes = collect(rig.plugin)
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(3 * INTERVAL + 500)
    expect(fixes.length).toBeGreaterThanOrEqual(3)
    expect(fixes.length).toBeLessThanOrEqual(4)
    for (const fix of fixes) expect(fix).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number) })
    const gaps = fixes.slice(1).map((fix, i) => fix.at - (fixes[i]?.at ?? 0))
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(INTERVAL)
  })

  it("hands on the system's WGS84 fix in the maps' datum", async () => {
    const fixes = collect(rig.plugin)
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(INTERVAL + 500)
    const reported = rig.lastReported()
    const last = fixes.at(-1)
    if (!reported) return expect(last).toBeDefined()
    const stored = wgs84ToStored(reported)
    // GCJ-02 lies about 0.002° north-south and 0.0045° east-west off WGS84 in Shanghai, more than
    // the fixes drift within an interval: an unconverted fix fails here.
    expect(last?.latitude).toBeCloseTo(stored.latitude, 3)
    expect(last?.longitude).toBeCloseTo(stored.longitude, 5)
  })

  it('answers a granted permission with a flag other than 0', async () => {
    expect(await permissionFlag(rig.plugin)).not.toBe(0)
  })

  it('answers a denied permission with flag 0 and then delivers no fix', async () => {
    rig.deny()
    expect(await permissionFlag(rig.plugin)).toBe(0)
    const fixes = collect(rig.plugin)
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(3 * INTERVAL)
    expect(fixes).toEqual([])
  })

  it('has a fix of at most one interval ago once the app is back from the background', async () => {
    const fixes = collect(rig.plugin)
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(INTERVAL + 1000)
    const before = fixes.length
    await rig.away(5 * INTERVAL)
    await vi.advanceTimersByTimeAsync(1000)
    const last = fixes.at(-1)
    expect(last && Date.now() - last.at).toBeLessThanOrEqual(INTERVAL)
    // Away, a browser page records nothing; a catch-up fix comes the moment it shows.
    if (rig.recordsWhileAway) expect(fixes.length - before).toBeGreaterThanOrEqual(4)
    else expect(last && Date.now() - last.at).toBeLessThanOrEqual(1000)
  })

  it('stops handing on fixes once stopped, and says so', async () => {
    const fixes = collect(rig.plugin)
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(INTERVAL + 1000)
    const stopped = vi.fn()
    rig.plugin.stop({}, stopped)
    const count = fixes.length
    await vi.advanceTimersByTimeAsync(3 * INTERVAL)
    expect(stopped).toHaveBeenCalledTimes(1)
    expect(fixes).toHaveLength(count)
  })
})

describe('native background location', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('records through the location service with its ongoing notification, asking nothing itself', async () => {
    const rig = nativeRig()
    collect(rig.plugin)
    await vi.advanceTimersByTimeAsync(0)
    expect([...rig.fake.watchers.values()].map((watcher) => watcher.options)).toEqual([
      expect.objectContaining({ backgroundTitle: BACKGROUND_TITLE, backgroundMessage: BACKGROUND_MESSAGE, requestPermissions: false }),
    ])
    rig.plugin.stop({}, () => undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(rig.fake.watchers.size).toBe(0)
    rig.dispose()
  })

  it('answers a one-off fix with a watcher of its own that is gone once answered', async () => {
    const rig = nativeRig()
    const fix = new Promise<LocationFix>((resolve) => rig.plugin.once({}, resolve))
    await vi.advanceTimersByTimeAsync(1000)
    expect(await fix).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number) })
    expect(rig.fake.watchers.size).toBe(0)
    rig.dispose()
  })
})
