/**
 * Step counting in a browser from DeviceMotion: a peak detector on the low-passed magnitude of
 * the acceleration, with a minimum interval between steps. Distance and calories follow from the
 * steps (see stepFigures). The permission answers are what a browser can know.
 */
import type { PedometerPlugin, PedometerReading, StepPermissionAnswer } from '../plugins'
import { bodyWeightKg, readingForSteps, strideSetting } from '../stepFigures'

export interface StepDetectorOptions {
  /** Rise of the filtered magnitude above its running mean that counts as a step, m/s². */
  threshold: number
  /** Two steps closer than this are one step. */
  minStepIntervalMs: number
  /** Smoothing of the raw magnitude (0..1, higher follows faster). */
  smoothing: number
  /** Smoothing of the running mean that stands for gravity. */
  baselineSmoothing: number
}

export const DEFAULT_STEP_DETECTOR: StepDetectorOptions = {
  threshold: 1.2,
  minStepIntervalMs: 300,
  smoothing: 0.25,
  baselineSmoothing: 0.02,
}

export interface StepDetector {
  /** Feeds one acceleration magnitude; true when it completes a step. */
  push(magnitude: number, timeMs: number): boolean
}

export function createStepDetector(options: StepDetectorOptions = DEFAULT_STEP_DETECTOR): StepDetector {
  let filtered: number | null = null
  let baseline = 0
  let armed = true
  let lastStepAt = Number.NEGATIVE_INFINITY
  return {
    push(magnitude, timeMs) {
      if (filtered === null) {
        filtered = magnitude
        baseline = magnitude
        return false
      }
      filtered += options.smoothing * (magnitude - filtered)
      baseline += options.baselineSmoothing * (filtered - baseline)
      const rise = filtered - baseline
      // Hysteresis: after a peak the signal has to fall back near the mean before the next one.
      if (rise < options.threshold / 2) armed = true
      if (!armed || rise < options.threshold) return false
      armed = false
      if (timeMs - lastStepAt < options.minStepIntervalMs) return false
      lastStepAt = timeMs
      return true
    },
  }
}

/** Safari and newer Chromium ask for motion access through this static method; other browsers lack it. */
type MotionPermissionRequest = () => Promise<'granted' | 'denied'>

function motionPermissionRequest(): MotionPermissionRequest | null {
  if (typeof DeviceMotionEvent === 'undefined') return null
  const request = (DeviceMotionEvent as unknown as { requestPermission?: MotionPermissionRequest }).requestPermission
  return typeof request === 'function' ? request.bind(DeviceMotionEvent) : null
}

/** True when access is granted; Safari refuses (rejects) a request made outside a tap, and the user may try again. */
function answerOf(request: MotionPermissionRequest): Promise<boolean> {
  return request().then(
    (state) => state === 'granted',
    () => false,
  )
}

function magnitudeOf(event: DeviceMotionEvent): number | null {
  const a = event.accelerationIncludingGravity
  if (!a || a.x === null || a.y === null || a.z === null) return null
  return Math.hypot(a.x, a.y, a.z)
}

const UNSUPPORTED_MSG = '当前设备不支持计步,请使用支持运动传感器的设备'
const DENIED_MSG = '运动与方向权限未开启,请在浏览器设置中允许访问运动与方向'

export function createBrowserPedometer(target: Window = window): PedometerPlugin {
  const supported = typeof DeviceMotionEvent !== 'undefined'
  let denied = false
  /** The answer to the ask of the latest tap that started a motion. */
  let askedAtTap: Promise<boolean> | null = null
  let steps = 0
  let counting = false
  let onReading: ((reading: PedometerReading) => void) | null = null
  const detector = createStepDetector()

  const reading = (): PedometerReading => readingForSteps(steps, strideSetting(), bodyWeightKg())

  function handleMotion(event: DeviceMotionEvent): void {
    const magnitude = magnitudeOf(event)
    if (magnitude === null || !detector.push(magnitude, event.timeStamp)) return
    steps += 1
    onReading?.(reading())
  }

  return {
    grantedStepPermission: () => (supported && !denied ? 1 : 0),

    askWithinTap() {
      const request = motionPermissionRequest()
      if (supported && request) askedAtTap = answerOf(request)
    },

    checkPermission(onAnswer) {
      const answer = (value: StepPermissionAnswer): void => onAnswer(value)
      if (!supported) {
        setTimeout(() => answer({ result: 0, msg: UNSUPPORTED_MSG }), 0)
        return
      }
      const request = motionPermissionRequest()
      if (!request) {
        setTimeout(() => answer({ result: 1, msg: '' }), 0)
        return
      }
      // Asked outside a tap (a motion resumed after a reload), a browser may answer without asking.
      void (askedAtTap ?? answerOf(request)).then((granted) => {
        denied = !granted
        answer(granted ? { result: 1, msg: '' } : { result: 0, msg: DENIED_MSG })
      })
    },

    // The browser counter posts no ongoing notification, so a blocked notification permission stops nothing.
    areNotificationsEnabled: () => true,

    // Browsers have no battery-optimisation exemption to ask for.
    isIgnoringBatteryOptimizations: () => 1,
    requestIgnoreBatteryOptimizations: () => undefined,

    openSetting() {
      void import('./siteSettingsHelp').then(({ showSiteSettingsHelp }) => showSiteSettingsHelp())
    },

    initStep: () => undefined,

    startStepCounter() {
      if (counting || !supported) return
      counting = true
      target.addEventListener('devicemotion', handleMotion)
    },

    setStepCallback(callback) {
      onReading = callback
    },

    queryStepCounter(callback) {
      const current = reading()
      setTimeout(() => callback(current), 0)
    },
  }
}
