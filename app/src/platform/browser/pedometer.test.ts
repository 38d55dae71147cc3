import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPedometer, createStepDetector, DEFAULT_STEP_DETECTOR } from './pedometer'
import { SITE_SETTINGS_HELP } from './siteSettingsHelp'

const feedback = vi.hoisted(() => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))
vi.mock('@/runtime/feedback', () => feedback)

const GRAVITY = 9.81
const SAMPLE_MS = 20

/** Counts the steps the detector finds in `seconds` of a signal sampled at 50 Hz. */
function stepsIn(seconds: number, signal: (t: number) => number, options = DEFAULT_STEP_DETECTOR): number {
  const detector = createStepDetector(options)
  let steps = 0
  for (let t = 0; t < seconds * 1000; t += SAMPLE_MS) {
    if (detector.push(signal(t / 1000), t)) steps += 1
  }
  return steps
}

describe('the step detector', () => {
  it.each([
    { name: 'walking at 2 steps a second', hz: 2, amplitude: 3, expected: 20 },
    { name: 'running at 3 steps a second', hz: 3, amplitude: 6, expected: 30 },
  ])('counts one step per peak when $name', ({ hz, amplitude, expected }) => {
    const steps = stepsIn(10, (t) => GRAVITY + amplitude * Math.sin(2 * Math.PI * hz * t))
    expect(Math.abs(steps - expected)).toBeLessThanOrEqual(1)
  })

  it('counts nothing for a phone lying still with sensor noise', () => {
    let seed = 7
    const noise = (): number => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 0.4
    expect(stepsIn(10, () => GRAVITY + noise())).toBe(0)
  })

  it('skips a peak that follows the last step sooner than the minimum interval', () => {
    // 5 peaks a second are 200 ms apart, under the 300 ms minimum: every other one counts.
    const steps = stepsIn(10, (t) => GRAVITY + 4 * Math.sin(2 * Math.PI * 5 * t), {
      ...DEFAULT_STEP_DETECTOR,
      smoothing: 1,
    })
    expect(Math.abs(steps - 25)).toBeLessThanOrEqual(1)
  })
})

describe('the browser pedometer\'s permissions', () => {
  afterEach(() => vi.unstubAllGlobals())

  /** A browser whose DeviceMotionEvent has `requestPermission` answering as given (null: no such call). */
  function motionEvents(requestPermission: (() => Promise<string>) | null): void {
    class Motion extends Event {}
    if (requestPermission) Object.assign(Motion, { requestPermission })
    vi.stubGlobal('DeviceMotionEvent', Motion)
  }

  const checked = (pedometer: ReturnType<typeof createBrowserPedometer>) =>
    new Promise<{ result: number; msg: string }>((resolve) => pedometer.checkPermission(resolve))

  it.each([
    { name: 'granted', request: () => Promise.resolve('granted'), result: 1 },
    { name: 'denied', request: () => Promise.resolve('denied'), result: 0 },
    { name: 'refused outside a tap', request: () => Promise.reject(new DOMException('gesture', 'NotAllowedError')), result: 0 },
  ])('answers the motion-access request: $name', async ({ request, result }) => {
    motionEvents(request)
    const pedometer = createBrowserPedometer()
    expect(await checked(pedometer)).toEqual(result === 1 ? { result: 1, msg: '' } : { result: 0, msg: expect.stringContaining('运动与方向权限未开启') as string })
    expect(pedometer.grantedStepPermission()).toBe(result)
  })

  it('asks once, within the tap; the checks that follow take that answer', async () => {
    const request = vi.fn(() => Promise.resolve('granted'))
    motionEvents(request)
    const pedometer = createBrowserPedometer()
    pedometer.askWithinTap?.()
    expect(request).toHaveBeenCalledTimes(1)
    expect(await checked(pedometer)).toEqual({ result: 1, msg: '' })
    expect(await checked(pedometer)).toEqual({ result: 1, msg: '' })
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('without a request call, motion needs no asking', async () => {
    motionEvents(null)
    const pedometer = createBrowserPedometer()
    pedometer.askWithinTap?.()
    expect(await checked(pedometer)).toEqual({ result: 1, msg: '' })
  })

  it('needs no notification permission: a blocked one stops no run', () => {
    vi.stubGlobal('Notification', { permission: 'denied' })
    expect(createBrowserPedometer().areNotificationsEnabled()).toBe(true)
  })

  it('answers "前往开启" with how to allow location and motion in the browser\'s site settings', async () => {
    createBrowserPedometer().openSetting()
    await vi.waitFor(() => expect(feedback.showModal).toHaveBeenCalledTimes(1))
    expect(feedback.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: SITE_SETTINGS_HELP, showCancel: false }))
    expect(SITE_SETTINGS_HELP).toMatch(/位置信息.*运动传感器/)
  })
})
