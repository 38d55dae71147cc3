import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocationFix } from '../plugins'
import { createBrowserLocation } from './location'

/** A Geolocation whose watch reports a new position every second until cleared. */
function fakeGeolocation() {
  let watcher: ReturnType<typeof setInterval> | null = null
  let n = 0
  const position = (): GeolocationPosition =>
    ({ coords: { latitude: 31.23 + n / 1e5, longitude: 121.47, accuracy: 8 } }) as GeolocationPosition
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

  it('hands on the first fix at once and then the latest one per interval', () => {
    const plugin = createBrowserLocation(fakeGeolocation())
    const fixes: LocationFix[] = []
    plugin.start(OPTIONS, (fix) => fixes.push(fix))
    vi.advanceTimersByTime(60000)
    expect(fixes.map((fix) => Math.round(((fix.latitude ?? 0) - 31.23) * 1e5))).toEqual([1, 20, 40, 60])
  })

  it('stops the watch and the interval, then calls back', async () => {
    const geolocation = fakeGeolocation()
    const plugin = createBrowserLocation(geolocation)
    const onFix = vi.fn()
    plugin.start(OPTIONS, onFix)
    vi.advanceTimersByTime(1000)
    const stopped = vi.fn()
    plugin.stop({}, stopped)
    await vi.advanceTimersByTimeAsync(60000)
    expect(stopped).toHaveBeenCalledTimes(1)
    expect(geolocation.clearWatch).toHaveBeenCalled()
    expect(onFix).toHaveBeenCalledTimes(1)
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
