/**
 * Getting the phone ready for an outdoor motion and keeping its figures moving: the permission
 * sequence (location, step counting, notifications, battery optimisation on Android), background
 * step counting fed into the motion store, and the one-second timer of the active motion.
 */
import { requireNativePlugin, type PedometerReading } from '@/platform/plugins'
import { getSystemInfo, showModal } from '@/runtime'
import { useMotionStore } from '@/store/motion'

const BATTERY_POLL_MS = 500
const TICK_MS = 1000

let timerHandle: ReturnType<typeof setInterval> | null = null
let pollHandle: ReturnType<typeof setInterval> | null = null

const location = () => requireNativePlugin('FUN-AmapLocation')
const pedometer = () => requireNativePlugin('YStep-Counter')

/** A missing permission: explain, and offer the app's settings page. */
function offerSettings(content: string, confirmText?: string): void {
  void showModal({ title: '提示', content, ...(confirmText ? { confirmText } : {}) }).then(({ confirm }) => {
    if (confirm) pedometer().openSetting()
  })
}

function stopBatteryPoll(): void {
  if (pollHandle === null) return
  clearInterval(pollHandle)
  pollHandle = null
}

/** Waits, without a time limit, until the user has exempted the app from battery optimisation. */
function waitForBatteryExemption(ready: () => void): void {
  stopBatteryPoll()
  pollHandle = setInterval(() => {
    if (pedometer().isIgnoringBatteryOptimizations() !== 1) return
    stopBatteryPoll()
    initStepCounter(ready)
  }, BATTERY_POLL_MS)
}

/** Runs `ready` once every permission is in place and counting has started; otherwise explains. */
export function checkPermissions(ready: () => void): void {
  location().hasLocationPermissions(({ flag }) => {
    if (flag === 0) {
      offerSettings('定位权限被禁用,请开启应用定位权限', '前往开启')
      return
    }
    pedometer().checkPermission(({ result, msg }) => {
      if (result !== 1) {
        offerSettings(msg, '前往开启')
        return
      }
      if (!pedometer().areNotificationsEnabled()) {
        offerSettings('通知权限未开启，请开启应用通知权限', '前往开启')
        return
      }
      if (getSystemInfo().platform !== 'android' || pedometer().isIgnoringBatteryOptimizations() === 1) {
        initStepCounter(ready)
        return
      }
      pedometer().requestIgnoreBatteryOptimizations()
      waitForBatteryExemption(ready)
    })
  })
}

function feedReading(reading: PedometerReading): void {
  const store = useMotionStore()
  if (!store.isOpen) return
  if (store.motionType === 0) store.setRunCurrentData(reading)
  else if (store.motionType === 1) store.setWalkCurrentData(reading)
}

/** Step-counting permission, then background counting; `ready` once counting has started. */
export function initStepCounter(ready: () => void): void {
  const plugin = pedometer()
  if (plugin.grantedStepPermission() === 0) {
    plugin.openSetting()
    return
  }
  plugin.checkPermission(({ result, msg }) => {
    if (result !== 1) {
      offerSettings(msg)
      return
    }
    plugin.initStep({ enable: false, contentTitle: '计步器', contentText: '正在后台运行' })
    plugin.setStepCallback(feedReading)
    plugin.startStepCounter()
    ready()
  })
}

/** Counting is started by `initStepCounter`; kept for callers that start it explicitly. */
export function startStepCounter(): void {}

/** Stops location updates after one last fix; the pedometer keeps counting. */
export function stopStepCounter(): void {
  const plugin = location()
  plugin.once({}, () => plugin.stop({}, () => undefined))
}

export function queryStepCounter(onReading: (reading: PedometerReading) => void): void {
  pedometer().queryStepCounter(onReading)
}

/** Replaces any running timer; from `seconds`, every second commits the next value to `setTime`. */
export function startTimer(seconds: number): void {
  endTimer()
  let counter = Number(seconds) || 0
  timerHandle = setInterval(() => {
    counter += 1
    useMotionStore().setTime(counter)
  }, TICK_MS)
}

export function endTimer(): void {
  if (timerHandle === null) return
  clearInterval(timerHandle)
  timerHandle = null
}
