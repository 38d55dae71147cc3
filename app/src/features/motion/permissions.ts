/**
 * Getting the phone ready for an outdoor motion: the permission sequence (location, step counting,
 * notifications, battery optimisation on Android), then background step counting.
 */
import { getSystemInfo } from '@/runtime'
import { feedReading, locationPlugin, pedometerPlugin as pedometer } from './pedometer'
import { LOCATION_OFF_MSG, offerSettings } from './settingsPrompt'

const BATTERY_POLL_MS = 500

let pollHandle: ReturnType<typeof setInterval> | null = null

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
  locationPlugin().hasLocationPermissions(({ flag }) => {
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
