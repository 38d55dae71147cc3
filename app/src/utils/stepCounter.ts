/**
 * Getting the phone ready for an outdoor motion and keeping its figures moving: the permission
 * sequence (location, step counting, notifications, battery optimisation on Android), background
 * step counting fed into the motion store, and the one-second timer of the active motion.
 */
import { requireNativePlugin, type PedometerReading } from '@/platform/plugins'
import { getSystemInfo } from '@/runtime'
import { useMotionStore, type MotionKind, type MotionStore } from '@/store/motion'
import { LOCATION_OFF_MSG, offerSettings } from './settingsPrompt'

const BATTERY_POLL_MS = 500

let pollHandle: ReturnType<typeof setInterval> | null = null

const location = () => requireNativePlugin('FUN-AmapLocation')
const pedometer = () => requireNativePlugin('YStep-Counter')

/**
 * Why the sequence did not (yet) call `ready`: `refused` when a dialog or the settings page ended
 * it; `waiting` while it waits for the battery exemption (`ready` follows once it is granted).
 */
export type PermissionHalt = 'refused' | 'waiting'

function stopBatteryPoll(): void {
  if (pollHandle === null) return
  clearInterval(pollHandle)
  pollHandle = null
}

/** Waits, without a time limit, until the user has exempted the app from battery optimisation. */
function waitForBatteryExemption(ready: () => void, halted: (why: PermissionHalt) => void): void {
  stopBatteryPoll()
  pollHandle = setInterval(() => {
    if (pedometer().isIgnoringBatteryOptimizations() !== 1) return
    stopBatteryPoll()
    initStepCounter(ready, halted)
  }, BATTERY_POLL_MS)
  halted('waiting')
}

/** Runs `ready` once every permission is in place and counting has started; otherwise explains. */
export function checkPermissions(ready: () => void, halted: (why: PermissionHalt) => void = () => undefined): void {
  const refuse = (content: string, confirmText?: string) => {
    offerSettings(content, confirmText)
    halted('refused')
  }
  location().hasLocationPermissions(({ flag }) => {
    if (flag === 0) {
      refuse(LOCATION_OFF_MSG, '前往开启')
      return
    }
    pedometer().checkPermission(({ result, msg }) => {
      if (result !== 1) {
        refuse(msg, '前往开启')
        return
      }
      if (!pedometer().areNotificationsEnabled()) {
        refuse('通知权限未开启，请开启应用通知权限', '前往开启')
        return
      }
      if (getSystemInfo().platform !== 'android' || pedometer().isIgnoringBatteryOptimizations() === 1) {
        initStepCounter(ready, halted)
        return
      }
      pedometer().requestIgnoreBatteryOptimizations()
      waitForBatteryExemption(ready, halted)
    })
  })
}

function feedReading(reading: PedometerReading): void {
  const store = useMotionStore()
  if (!store.isOpen || store.closing) return
  if (store.motionType === 0) store.setRunCurrentData(reading)
  else if (store.motionType === 1) store.setWalkCurrentData(reading)
}

/** Step-counting permission, then background counting; `ready` once counting has started. */
export function initStepCounter(ready: () => void, halted: (why: PermissionHalt) => void = () => undefined): void {
  const plugin = pedometer()
  if (plugin.grantedStepPermission() === 0) {
    plugin.openSetting()
    halted('refused')
    return
  }
  plugin.checkPermission(({ result, msg }) => {
    if (result !== 1) {
      offerSettings(msg)
      halted('refused')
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

/** The pedometer's current reading. */
export function readPedometer(): Promise<PedometerReading> {
  return new Promise((resolve) => queryStepCounter(resolve))
}

// ---------------------------------------------------------------- the one-second timer
//
// Its seconds come from the clock, not from counting ticks: a browser throttles the timers of a
// page in the background and freezes them while the screen is off, and the time a runner ran must
// not depend on that. Each tick (and each catch-up) credits the wall-clock time since the previous
// one to the timer's motion, provided that motion is the active one and its pause or end is not on
// its way; time spent otherwise is never credited.

const TICK_MS = 1000
/** A tick this late was held back by the browser. */
const HELD_BACK_MS = 1500
/** Actions that change whether the timer's motion counts: the time up to them is credited first. */
const TURNING_POINTS = new Set(['setMotionType', 'setClosing', 'endDay'])

interface RunningTimer {
  kind: MotionKind
  startSeconds: number
  creditedMs: number
  checkedAt: number
  written: number
  handle: ReturnType<typeof setInterval>
}

let running: RunningTimer | null = null
const watchedStores = new WeakSet<MotionStore>()

function watchTurningPoints(store: MotionStore): void {
  if (watchedStores.has(store)) return
  watchedStores.add(store)
  store.$onAction(({ name }) => {
    if (TURNING_POINTS.has(name)) catchUpTimer()
  }, true)
}

/** Credits the time since the previous check to the timer's motion, when it counts. */
function credit(): void {
  const timer = running
  if (!timer) return
  const store = useMotionStore()
  const now = Date.now()
  // A clock set back gives nothing rather than taking seconds away.
  const since = Math.max(0, now - timer.checkedAt)
  timer.checkedAt = now
  if (store.motionType !== timer.kind || store.closing) return
  timer.creditedMs += since
  const seconds = timer.startSeconds + Math.floor(timer.creditedMs / TICK_MS)
  if (seconds === timer.written) return
  timer.written = seconds
  store.setTime(seconds)
}

/**
 * Brings the active motion's elapsed time up to the clock when the ticks were held back: a woken
 * page shows, takes a fix or is paused before its first tick. A timer that ticks on time is left
 * alone, so a pause stores the seconds the screen shows.
 */
export function catchUpTimer(): void {
  if (running && Date.now() - running.checkedAt >= HELD_BACK_MS) credit()
}

/**
 * Replaces any running timer; from `seconds`, keeps `kind`'s elapsed time, updated every second.
 * Only time while `kind` is the active motion and not being paused or ended counts, so no motion
 * is ever given another's seconds.
 */
export function startTimer(seconds: number, kind: MotionKind): void {
  endTimer()
  const startSeconds = Number(seconds) || 0
  watchTurningPoints(useMotionStore())
  running = {
    kind,
    startSeconds,
    creditedMs: 0,
    checkedAt: Date.now(),
    written: startSeconds,
    handle: setInterval(credit, TICK_MS),
  }
}

export function endTimer(): void {
  if (!running) return
  clearInterval(running.handle)
  running = null
}
