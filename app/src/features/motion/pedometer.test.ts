/*
 * Exercises the pedometer wrappers on a simulated phone, whose plugin callbacks run once the fake
 * clock is advanced.
 */
import { expect, it, vi } from 'vitest'
import { useSimPhone } from '@/testing/simPhone'
import { useMotionStore } from '@/stores/motion'
import { queryStepCounter, stopStepCounter } from './pedometer'

const phone = useSimPhone()

it('stopStepCounter takes one fix, then stops location without touching the flag', async () => {
  const store = useMotionStore()
  store.setLocationFlag(true)
  phone.location.plugin.start({ intervalTime: 20000, isReport: false, purpose: 3, locationMode: 1 }, () => undefined)
  const once = vi.spyOn(phone.location.plugin, 'once')
  stopStepCounter()
  // The wrapper calls `stop` inside the callback of `once`, so location is still running until
  // this lets the callback run.
  await vi.advanceTimersByTimeAsync(0)
  expect(once).toHaveBeenCalledTimes(1)
  expect(phone.location.isRunning()).toBe(false)
  // Only the plugin was stopped; the store's flag is left to the caller.
  expect(store.isGetLocation).toBe(true)
})

it('queryStepCounter passes the current reading on', async () => {
  phone.pedometer.plugin.startStepCounter()
  phone.pedometer.walk(100)
  const onReading = vi.fn()
  queryStepCounter(onReading)
  await vi.advanceTimersByTimeAsync(0)
  expect(onReading).toHaveBeenCalledWith({ numberOfSteps: 100, distance: 70, calorie: 4351 })
})
