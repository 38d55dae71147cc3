/*
 * Checks `installMotionWake` against a real Pinia store, with a spy in place of the wake lock and
 * fake timers for the clock. One test follows the screen lock through changes of motion type; the
 * other moves the clock and dispatches `visibilitychange` to trigger the catch-up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { provideWakeLock } from '@/platform/wakeLock'
import { useMotionStore } from '@/stores/motion'
import { installMotionWake } from './wake'
import { endTimer, startTimer } from './timer'

/**
 * One spy serves both tests, since `wake.ts` keeps the first service it loads; it is cleared
 * between tests, not replaced.
 */
const keepScreenOn = vi.fn()
provideWakeLock({ supported: true, keepScreenOn })

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  keepScreenOn.mockClear()
  return () => {
    endTimer()
    vi.useRealTimers()
  }
})

describe('a motion on a phone whose browser holds back hidden pages', () => {
  it('keeps the screen on while a motion is recorded, and lets it sleep after', async () => {
    const store = useMotionStore()
    installMotionWake(store, vi.fn(async () => undefined))
    store.setMotionType(0)
    await vi.waitFor(() => expect(keepScreenOn).toHaveBeenLastCalledWith(true))
    store.setMotionType(1)
    store.setMotionType(-1)
    await vi.waitFor(() => expect(keepScreenOn).toHaveBeenLastCalledWith(false))
    // The first `false` comes from the immediate watch; going from 0 to 1 still counts as
    // recording, so it adds no call.
    expect(keepScreenOn.mock.calls).toEqual([[false], [true], [false]])
  })

  it('catches the time up and sends what is owed the moment the page shows again', () => {
    const store = useMotionStore()
    const sendOwed = vi.fn(async () => undefined)
    installMotionWake(store, sendOwed)
    store.setMotionType(0)
    startTimer(10, 0)
    // Moving the system time fires no timers, so the 55 below (10 + 45) can only come from the
    // catch-up.
    vi.setSystemTime(Date.now() + 45_000)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(store.records[0].seconds).toBe(55)
    expect(sendOwed).toHaveBeenCalledTimes(1)
  })
})
