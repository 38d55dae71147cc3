import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocationFix } from '../plugins'
import { createBrowserLocation } from './location'

/**
 * A Geolocation whose watch reports a new position every second until cleared; by default in
 * London, where the datum conversion changes nothing.
 */
function fakeGeolocation(longitude = -0.12, baseLatitude = 51.5) {
  let watcher: ReturnType<typeof setInterval> | null = null
  let n = 0
  const position = (): GeolocationPosition =>
    ({ coords: { latitude: baseLatitude + n / 1e5, longitude, accuracy: 8 } }) as GeolocationPosition
  const geolocation = {
    watchPosition: vi.fn((onPosition: PositionCallback) => {
      watcher = setInterval(() => {
        n += 1
        onPosition(position())
      }, 1000)
      return 1
    }),
    clearWatch: vi.fn(() => {
      if (watcher) clearInterval(watcher)
    }),
    getCurrentPosition: vi.fn((onPosition: PositionCallback) => onPosition(position())),
  }
  return geolocation as typeof geolocation & Geolocation
}

const OPTIONS = { intervalTime: 20000, isReport: false, purpose: 3, locationMode: 1 }

describe('browser background location', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Which of the fake watch's positions (1, 2, ...) each fix is. */
  const positionsOf = (fixes: LocationFix[]) => fixes.map((fix) => Math.round(((fix.latitude ?? 0) - 51.5) * 1e5))

  it('hands on the first fix at once and then the latest one per interval', async () => {
    const plugin = createBrowserLocation(fakeGeolocation())
    const fixes: LocationFix[] = []
    plugin.start(OPTIONS, (fix) => fixes.push(fix))
    await vi.dynamicImportSettled()
    vi.advanceTimersByTime(61000)
    expect(positionsOf(fixes)).toEqual([1, 21, 41, 61])
  })

  it('hands on a fix in China in the maps\' datum, hundreds of metres from the WGS84 one', async () => {
    const plugin = createBrowserLocation(fakeGeolocation(116.404, 39.915 - 1e-5))
    const fixes: LocationFix[] = []
    plugin.start(OPTIONS, (fix) => fixes.push(fix))
    await vi.dynamicImportSettled()
    vi.advanceTimersByTime(1000)
    // github.com/wandergis/coordtransform test/app.js: wgs84togcj02(116.404, 39.915).
    expect(fixes[0]?.longitude).toBeCloseTo(116.41024449916938, 7)
    expect(fixes[0]?.latitude).toBeCloseTo(39.91640428150164, 7)
    expect(fixes[0]?.accuracy).toBe(8)
  })

  it.each([
    ['its timer fires late', () => vi.advanceTimersByTime(20000)],
    ['the page shows again', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('takes a fresh fix at once when one is overdue and %s (a frozen page wakes)', async (_, wake) => {
    const geolocation = fakeGeolocation()
    const plugin = createBrowserLocation(geolocation)
    const fixes: LocationFix[] = []
    plugin.start(OPTIONS, (fix) => fixes.push(fix))
    await vi.dynamicImportSettled()
    vi.advanceTimersByTime(1000)
    // Nothing is due right after a fix: showing the page again takes none.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled()
    vi.setSystemTime(Date.now() + 60000)
    wake()
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1)
    expect(fixes).toHaveLength(2)
    // The interval counts from the fresh fix.
    vi.advanceTimersByTime(19000)
    expect(fixes).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    expect(fixes).toHaveLength(3)
    plugin.stop({}, () => undefined)
  })

  it('stops the watch and the interval, then calls back', async () => {
    const geolocation = fakeGeolocation()
    const plugin = createBrowserLocation(geolocation)
    const onFix = vi.fn()
    plugin.start(OPTIONS, onFix)
    await vi.dynamicImportSettled()
    vi.advanceTimersByTime(1000)
    const stopped = vi.fn()
    plugin.stop({}, stopped)
    await vi.advanceTimersByTimeAsync(60000)
    expect(stopped).toHaveBeenCalledTimes(1)
    expect(geolocation.clearWatch).toHaveBeenCalled()
    expect(onFix).toHaveBeenCalledTimes(1)
  })

  it('starts no watch when it is stopped before the watch has loaded', async () => {
    const geolocation = fakeGeolocation()
    const plugin = createBrowserLocation(geolocation)
    plugin.start(OPTIONS, vi.fn())
    plugin.stop({}, vi.fn())
    await vi.dynamicImportSettled()
    expect(geolocation.watchPosition).not.toHaveBeenCalled()
  })

  it.each([
    { state: 'denied', flag: 0 },
    { state: 'prompt', flag: 1 },
    { state: 'granted', flag: 1 },
  ] as const)('answers flag $flag for a $state permission', async ({ state, flag }) => {
    vi.spyOn(navigator.permissions, 'query').mockResolvedValue({ state } as PermissionStatus)
    const onAnswer = vi.fn()
    createBrowserLocation(fakeGeolocation()).hasLocationPermissions(onAnswer)
    await vi.advanceTimersByTimeAsync(0)
    expect(onAnswer).toHaveBeenCalledWith({ flag })
  })
})
