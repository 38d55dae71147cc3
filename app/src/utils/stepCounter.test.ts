import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { provideLocationPlugin, providePedometerPlugin } from '@/platform/plugins'
import { createSimLocation } from '@/platform/sim/location'
import { createSimPedometer, type SimPedometer } from '@/platform/sim/pedometer'
import { setPlatformOverride } from '@/runtime/system'
import { useMotionStore } from '@/store/motion'
import { catchUpTimer, checkPermissions, endTimer, initStepCounter, queryStepCounter, startTimer, stopStepCounter } from './stepCounter'

const feedback = vi.hoisted(() => ({
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/runtime/feedback', () => feedback)

let location: ReturnType<typeof createSimLocation>
let pedometer: SimPedometer

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  location = createSimLocation()
  pedometer = createSimPedometer(location)
  provideLocationPlugin(location.plugin)
  providePedometerPlugin(pedometer.plugin)
  pedometer.setIgnoringBatteryOptimizations(1)
  feedback.showModal.mockClear()
})

afterEach(() => {
  endTimer()
  setPlatformOverride(null)
  vi.useRealTimers()
})

describe('the one-second timer', () => {
  it('counts on from the start value into its motion', () => {
    const store = useMotionStore()
    store.setMotionType(0)
    startTimer(100, 0)
    vi.advanceTimersByTime(1000)
    expect(store.runTime).toBe(101)
    vi.advanceTimersByTime(2000)
    expect(store.runTime).toBe(103)
  })

  it('keeps only the second timer when started twice', () => {
    const store = useMotionStore()
    store.setMotionType(1)
    startTimer(100, 1)
    vi.advanceTimersByTime(500)
    startTimer(500, 1)
    vi.advanceTimersByTime(3000)
    expect(store.walkTime).toBe(503)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('credits no tick to a motion that is not the active one, nor while its end is on its way', () => {
    const store = useMotionStore()
    store.$patch({ walkTime: 1801, runTime: 0 })
    store.setMotionType(1)
    // The run's timer started while the walk is still the active motion (its screen not open yet).
    startTimer(2, 0)
    vi.advanceTimersByTime(3000)
    expect([store.runTime, store.walkTime]).toEqual([0, 1801])
    store.setMotionType(0)
    vi.advanceTimersByTime(2000)
    store.setClosing(true)
    vi.advanceTimersByTime(2000)
    store.setClosing(false)
    store.setMotionType(-1)
    vi.advanceTimersByTime(2000)
    expect([store.runTime, store.walkTime]).toEqual([4, 1801])
  })

  it('takes its seconds from the clock: a page whose timers did not run for a minute shows the minute', () => {
    const store = useMotionStore()
    store.setMotionType(0)
    startTimer(100, 0)
    vi.advanceTimersByTime(2000)
    // Throttled or frozen: the clock moves on, no tick fires.
    vi.setSystemTime(Date.now() + 60_000)
    expect(store.runTime).toBe(102)
    vi.advanceTimersByTime(1000)
    expect(store.runTime).toBe(163)
  })

  it('credits the time up to a pause or a hand-over before the change, and nothing after it', () => {
    const store = useMotionStore()
    store.setMotionType(0)
    startTimer(10, 0)
    vi.setSystemTime(Date.now() + 30_000)
    store.setClosing(true)
    expect(store.runTime).toBe(40)
    vi.setSystemTime(Date.now() + 30_000)
    store.setClosing(false)
    store.setMotionType(1)
    vi.advanceTimersByTime(5000)
    expect([store.runTime, store.walkTime]).toEqual([40, 0])
  })

  it('leaves a timer that ticks on time alone at a pause, so the pause keeps the seconds on screen', () => {
    const store = useMotionStore()
    store.setMotionType(0)
    startTimer(100, 0)
    vi.advanceTimersByTime(2000)
    // The next tick is a few milliseconds late when the pause is tapped.
    vi.setSystemTime(Date.now() + 1005)
    store.setClosing(true)
    expect(store.runTime).toBe(102)
  })

  it('catches up on demand, once, and never goes back when the clock is set back', () => {
    const store = useMotionStore()
    store.setMotionType(1)
    startTimer(5, 1)
    vi.setSystemTime(Date.now() + 20_500)
    catchUpTimer()
    catchUpTimer()
    expect(store.walkTime).toBe(25)
    // The tick across the change counts nothing; the next ones count on from there.
    vi.setSystemTime(Date.now() - 3_600_000)
    vi.advanceTimersByTime(2000)
    expect(store.walkTime).toBe(26)
  })
})

describe('checkPermissions', () => {
  const halted = vi.fn()

  async function check(): Promise<ReturnType<typeof vi.fn>> {
    const ready = vi.fn()
    halted.mockClear()
    checkPermissions(ready, halted)
    await vi.advanceTimersByTimeAsync(0)
    return ready
  }

  it('starts counting and calls back when everything is in place', async () => {
    const ready = await check()
    expect(ready).toHaveBeenCalledTimes(1)
    expect(pedometer.state.counting).toBe(true)
    expect(pedometer.state.initOptions).toEqual({ enable: false, contentTitle: '计步器', contentText: '正在后台运行' })
    expect(feedback.showModal).not.toHaveBeenCalled()
  })

  it.each([
    { missing: 'location', arrange: () => location.setPermission(false), content: '定位权限被禁用,请开启应用定位权限' },
    { missing: 'step counting', arrange: () => pedometer.setCheckPermission(0, '请开启运动健身权限'), content: '请开启运动健身权限' },
    { missing: 'notifications', arrange: () => pedometer.setNotificationsEnabled(false), content: '通知权限未开启，请开启应用通知权限' },
  ])('stops at missing $missing with a dialog that leads to the settings', async ({ arrange, content }) => {
    arrange()
    const ready = await check()
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '提示', content, confirmText: '前往开启' })
    expect(pedometer.state.openSettingCalls).toBe(1)
    expect(ready).not.toHaveBeenCalled()
    expect(halted).toHaveBeenCalledWith('refused')
    expect(pedometer.state.counting).toBe(false)
  })

  it('opens nothing when the dialog is cancelled', async () => {
    feedback.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    pedometer.setNotificationsEnabled(false)
    await check()
    expect(pedometer.state.openSettingCalls).toBe(0)
  })

  it('on Android waits for the battery exemption, polling every 500 ms', async () => {
    setPlatformOverride('android')
    pedometer.setIgnoringBatteryOptimizations(0)
    pedometer.setBatteryRequestAnswer('grant', 1200)
    const ready = await check()
    expect(pedometer.state.batteryRequests).toBe(1)
    expect(halted).toHaveBeenCalledWith('waiting')
    await vi.advanceTimersByTimeAsync(1300)
    expect(ready).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(400)
    expect(ready).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('on Android goes on waiting while the exemption is refused', async () => {
    setPlatformOverride('android')
    pedometer.setIgnoringBatteryOptimizations(0)
    pedometer.setBatteryRequestAnswer('refuse')
    const ready = await check()
    await vi.advanceTimersByTimeAsync(60000)
    expect(ready).not.toHaveBeenCalled()
    pedometer.setIgnoringBatteryOptimizations(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(ready).toHaveBeenCalledTimes(1)
  })

  it.each(['ios', 'web'] as const)('on %s does not ask about battery optimisation', async (platform) => {
    setPlatformOverride(platform)
    pedometer.setIgnoringBatteryOptimizations(0)
    const ready = await check()
    expect(ready).toHaveBeenCalledTimes(1)
    expect(pedometer.state.batteryRequests).toBe(0)
  })
})

describe('initStepCounter', () => {
  it('only opens the settings when step counting is not granted', async () => {
    pedometer.setGrantedStepPermission(0)
    const ready = vi.fn()
    initStepCounter(ready)
    await vi.advanceTimersByTimeAsync(0)
    expect(pedometer.state.openSettingCalls).toBe(1)
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(ready).not.toHaveBeenCalled()
  })

  it('explains a refused step-counting check with the default buttons', async () => {
    pedometer.setCheckPermission(0, '需要身体活动权限')
    const ready = vi.fn()
    initStepCounter(ready)
    await vi.advanceTimersByTimeAsync(0)
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '提示', content: '需要身体活动权限' })
    expect(pedometer.state.openSettingCalls).toBe(1)
    expect(ready).not.toHaveBeenCalled()
  })

  it('feeds readings into the active motion once a motion has been opened', async () => {
    const store = useMotionStore()
    initStepCounter(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    store.setMotionType(0)
    pedometer.walk(10)
    expect(store.runStep).toBe(0)

    store.setStartTotal({ id: 1, run: 0, createtime: Date.now() / 1000 })
    pedometer.walk(10)
    store.setMotionType(1)
    pedometer.walk(5)
    expect([store.runStep, store.walkStep]).toEqual([20, 25])
  })
})

it('stopStepCounter takes one fix, then stops location without touching the flag', async () => {
  const store = useMotionStore()
  store.setLocationFlag(true)
  location.plugin.start({ intervalTime: 20000, isReport: false, purpose: 3, locationMode: 1 }, () => undefined)
  const once = vi.spyOn(location.plugin, 'once')
  stopStepCounter()
  await vi.advanceTimersByTimeAsync(0)
  expect(once).toHaveBeenCalledTimes(1)
  expect(location.isRunning()).toBe(false)
  expect(store.isGetLocation).toBe(true)
})

it('queryStepCounter passes the current reading on', async () => {
  pedometer.plugin.startStepCounter()
  pedometer.walk(100)
  const onReading = vi.fn()
  queryStepCounter(onReading)
  await vi.advanceTimersByTimeAsync(0)
  expect(onReading).toHaveBeenCalledWith({ numberOfSteps: 100, distance: 70, calorie: 4351 })
})
