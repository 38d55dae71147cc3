/*
 * Runs the permission sequence on a simulated phone with the dialogs mocked, taking away one
 * condition at a time. Plugin answers and dialog choices arrive asynchronously, so a test first
 * advances the fake clock and then looks at `ready`, `halted` and the phone's state. The battery
 * cases also rely on that clock to step through the polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatformOverride } from '@/runtime/system'
import { useSimPhone } from '@/testing/simPhone'
import { useMotionStore } from '@/stores/motion'
import { checkPermissions, initStepCounter } from './permissions'

/**
 * `vi.mock` is lifted above the imports, so its factory may only use what `vi.hoisted` created
 * before them. The dialog confirms by default, which is why most refusals here end in the
 * settings.
 */
const feedback = vi.hoisted(() => ({
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showToast: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/runtime/feedback', () => feedback)

const phone = useSimPhone()

// `mockClear` forgets the calls but keeps the confirming answer.
beforeEach(() => feedback.showModal.mockClear())
afterEach(() => setPlatformOverride(null))

describe('checkPermissions', () => {
  const halted = vi.fn()

  // Clears `halted`, which the tests of this block share, and returns a fresh `ready` after the
  // plugin callbacks have run.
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
    expect(phone.pedometer.state.counting).toBe(true)
    expect(phone.pedometer.state.initOptions).toEqual({ enable: false, contentTitle: '计步器', contentText: '正在后台运行' })
    expect(feedback.showModal).not.toHaveBeenCalled()
  })

  // The rows follow the order of the sequence. Each one breaks a single condition, so the dialog's
  // text shows which step stopped it.
  it.each([
    { missing: 'location', arrange: () => phone.location.setPermission(false), content: '定位权限被禁用,请开启应用定位权限' },
    { missing: 'step counting', arrange: () => phone.pedometer.setCheckPermission(0, '请开启运动健身权限'), content: '请开启运动健身权限' },
    { missing: 'notifications', arrange: () => phone.pedometer.setNotificationsEnabled(false), content: '通知权限未开启，请开启应用通知权限' },
  ])('stops at missing $missing with a dialog that leads to the settings', async ({ arrange, content }) => {
    arrange()
    const ready = await check()
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '提示', content, confirmText: '前往开启' })
    expect(phone.pedometer.state.openSettingCalls).toBe(1)
    expect(ready).not.toHaveBeenCalled()
    expect(halted).toHaveBeenCalledWith('refused')
    expect(phone.pedometer.state.counting).toBe(false)
  })

  it('opens nothing when the dialog is cancelled', async () => {
    feedback.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    phone.pedometer.setNotificationsEnabled(false)
    await check()
    expect(phone.pedometer.state.openSettingCalls).toBe(0)
  })

  // The grant lands at 1200 ms and the polls run at 500, 1000 and 1500 ms: nothing at 1300,
  // `ready` by 1700. No timer may remain, or the poll would start counting again.
  it('on Android waits for the battery exemption, polling every 500 ms', async () => {
    setPlatformOverride('android')
    phone.pedometer.setIgnoringBatteryOptimizations(0)
    phone.pedometer.setBatteryRequestAnswer('grant', 1200)
    const ready = await check()
    expect(phone.pedometer.state.batteryRequests).toBe(1)
    expect(halted).toHaveBeenCalledWith('waiting')
    await vi.advanceTimersByTimeAsync(1300)
    expect(ready).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(400)
    expect(ready).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  // 60 s is about 120 polls without an answer; the wait has no limit, so a late grant still counts
  // at the next poll.
  it('on Android goes on waiting while the exemption is refused', async () => {
    setPlatformOverride('android')
    phone.pedometer.setIgnoringBatteryOptimizations(0)
    phone.pedometer.setBatteryRequestAnswer('refuse')
    const ready = await check()
    await vi.advanceTimersByTimeAsync(60000)
    expect(ready).not.toHaveBeenCalled()
    phone.pedometer.setIgnoringBatteryOptimizations(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(ready).toHaveBeenCalledTimes(1)
  })

  it.each(['ios', 'web'] as const)('on %s does not ask about battery optimisation', async (platform) => {
    setPlatformOverride(platform)
    phone.pedometer.setIgnoringBatteryOptimizations(0)
    const ready = await check()
    expect(ready).toHaveBeenCalledTimes(1)
    expect(phone.pedometer.state.batteryRequests).toBe(0)
  })
})

describe('initStepCounter', () => {
  // A 0 from `grantedStepPermission` goes straight to the settings, before `checkPermission` could
  // supply a text for a dialog.
  it('only opens the settings when step counting is not granted', async () => {
    phone.pedometer.setGrantedStepPermission(0)
    const ready = vi.fn()
    initStepCounter(ready)
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.pedometer.state.openSettingCalls).toBe(1)
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(ready).not.toHaveBeenCalled()
  })

  // No button text is passed on this path, so the options must lack `confirmText` altogether.
  it('explains a refused step-counting check with the default buttons', async () => {
    phone.pedometer.setCheckPermission(0, '需要身体活动权限')
    const ready = vi.fn()
    initStepCounter(ready)
    await vi.advanceTimersByTimeAsync(0)
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '提示', content: '需要身体活动权限' })
    expect(phone.pedometer.state.openSettingCalls).toBe(1)
    expect(ready).not.toHaveBeenCalled()
  })

  // The first 10 steps are dropped because no motion is open. Records take the pedometer's running
  // total rather than a difference, hence 20 after the second walk and 25 for the other motion.
  it('feeds readings into the active motion once a motion has been opened', async () => {
    const store = useMotionStore()
    initStepCounter(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    store.setMotionType(0)
    phone.pedometer.walk(10)
    expect(store.records[0].steps).toBe(0)

    store.setStartTotal({ id: 1, run: 0, createtime: Date.now() / 1000 }, '')
    phone.pedometer.walk(10)
    store.setMotionType(1)
    phone.pedometer.walk(5)
    expect([store.records[0].steps, store.records[1].steps]).toEqual([20, 25])
  })
})
