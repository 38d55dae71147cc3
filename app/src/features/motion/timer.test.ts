/*
 * Runs the timer against fake time and a fresh Pinia store per test, and reads the result from
 * each record's `seconds`. Two ways of moving time carry the cases: `advanceTimersByTime` moves
 * the clock and fires the ticks due, while `setSystemTime` moves the clock alone, as for a page
 * whose ticks are held back. Store actions such as `setClosing` then trigger the catch-up that
 * `startTimer` hooks up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMotionStore } from '@/stores/motion'
import { catchUpTimer, endTimer, startTimer } from './timer'

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
})

afterEach(() => {
  // The running timer is module state and would outlive the test; it is cleared while the fake
  // `clearInterval` is still installed.
  endTimer()
  vi.useRealTimers()
})

describe('the one-second timer', () => {
  it('counts on from the start value into its motion', () => {
    const store = useMotionStore()
    store.setMotionType(0)
    startTimer(100, 0)
    vi.advanceTimersByTime(1000)
    expect(store.records[0].seconds).toBe(101)
    vi.advanceTimersByTime(2000)
    expect(store.records[0].seconds).toBe(103)
  })

  it('keeps only the second timer when started twice', () => {
    const store = useMotionStore()
    store.setMotionType(1)
    startTimer(100, 1)
    vi.advanceTimersByTime(500)
    startTimer(500, 1)
    vi.advanceTimersByTime(3000)
    // The first timer's 500 ms are dropped with it: 500 + 3 = 503.
    expect(store.records[1].seconds).toBe(503)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('credits no tick to a motion that is not the active one, nor while its end is on its way', () => {
    const store = useMotionStore()
    store.$patch({ records: { 0: { seconds: 0 }, 1: { seconds: 1801 } } })
    store.setMotionType(1)
    // The run's timer started while the walk is still the active motion (its screen not open yet).
    startTimer(2, 0)
    vi.advanceTimersByTime(3000)
    expect([store.records[0].seconds, store.records[1].seconds]).toEqual([0, 1801])
    store.setMotionType(0)
    vi.advanceTimersByTime(2000)
    store.setClosing(true)
    vi.advanceTimersByTime(2000)
    store.setClosing(false)
    store.setMotionType(-1)
    vi.advanceTimersByTime(2000)
    // Only the two seconds with the run active and not closing count: 2 + 2 = 4.
    expect([store.records[0].seconds, store.records[1].seconds]).toEqual([4, 1801])
  })

  it('takes its seconds from the clock: a page whose timers did not run for a minute shows the minute', () => {
    const store = useMotionStore()
    store.setMotionType(0)
    startTimer(100, 0)
    vi.advanceTimersByTime(2000)
    // Throttled or frozen: the clock moves on, no tick fires.
    vi.setSystemTime(Date.now() + 60_000)
    expect(store.records[0].seconds).toBe(102)
    vi.advanceTimersByTime(1000)
    // One tick credits 61 s at once: 102 + 61 = 163.
    expect(store.records[0].seconds).toBe(163)
  })

  it('credits the time up to a pause or a hand-over before the change, and nothing after it', () => {
    const store = useMotionStore()
    store.setMotionType(0)
    startTimer(10, 0)
    vi.setSystemTime(Date.now() + 30_000)
    store.setClosing(true)
    expect(store.records[0].seconds).toBe(40)
    vi.setSystemTime(Date.now() + 30_000)
    // The catch-up runs before the action's change, so `closing` is still true: these 30 s move
    // the check time but are not credited.
    store.setClosing(false)
    store.setMotionType(1)
    vi.advanceTimersByTime(5000)
    expect([store.records[0].seconds, store.records[1].seconds]).toEqual([40, 0])
  })

  it('leaves a timer that ticks on time alone at a pause, so the pause keeps the seconds on screen', () => {
    const store = useMotionStore()
    store.setMotionType(0)
    startTimer(100, 0)
    vi.advanceTimersByTime(2000)
    // The next tick is a few milliseconds late when the pause is tapped.
    vi.setSystemTime(Date.now() + 1005)
    // 1005 ms is below the 1500 ms threshold, so no catch-up happens.
    store.setClosing(true)
    expect(store.records[0].seconds).toBe(102)
  })

  it('catches up on demand, once, and never goes back when the clock is set back', () => {
    const store = useMotionStore()
    store.setMotionType(1)
    startTimer(5, 1)
    vi.setSystemTime(Date.now() + 20_500)
    catchUpTimer()
    catchUpTimer()
    // 20,500 ms gives 5 + 20 = 25; the spare 500 ms stays in the credited total, and the second
    // call finds nothing elapsed.
    expect(store.records[1].seconds).toBe(25)
    // The tick across the change counts nothing; the next ones count on from there.
    vi.setSystemTime(Date.now() - 3_600_000)
    vi.advanceTimersByTime(2000)
    expect(store.records[1].seconds).toBe(26)
  })
})
