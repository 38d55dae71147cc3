/**
 * The pedometer over the step-counter plugin, with the activity-recognition permission. The plugin
 * counts steps only; distance and calories follow from them as in the browser (stepFigures). The
 * phone pauses the sensor while the app is in the background and catches up on the first reading
 * after it is back, so readings taken in between repeat the last count.
 */
import type { CapacitorPedometerPlugin, Measurement } from '@capgo/capacitor-pedometer'
import type { PedometerPlugin, PedometerReading, StepPermissionAnswer } from '../plugins'
import { bodyWeightKg, readingForSteps, strideSetting } from '../stepFigures'

export const STEP_PERMISSION_MSG = '运动健身权限未开启,请在设置中允许“身体活动”权限'
export const NO_STEP_SENSOR_MSG = '当前设备不支持计步'

export interface NativePedometerHooks {
  /** The app's page in the system settings. */
  openSettings(): void
}

export function createNativePedometer(plugin: CapacitorPedometerPlugin, hooks: NativePedometerHooks): PedometerPlugin {
  let refused = false
  let steps = 0
  let counting = false
  let onReading: ((reading: PedometerReading) => void) | null = null

  const reading = (): PedometerReading => readingForSteps(steps, strideSetting(), bodyWeightKg())

  function measured(measurement: Measurement): void {
    const counted = measurement.numberOfSteps
    // The counter only grows while counting runs; a smaller figure is a sensor restart, not steps lost.
    if (typeof counted !== 'number' || counted <= steps) return
    steps = counted
    onReading?.(reading())
  }

  async function permission(): Promise<StepPermissionAnswer> {
    const available = await plugin.isAvailable().catch(() => null)
    if (available && !available.stepCounting) return { result: 0, msg: NO_STEP_SENSOR_MSG }
    const status = await plugin.requestPermissions()
    refused = status.activityRecognition !== 'granted'
    return refused ? { result: 0, msg: STEP_PERMISSION_MSG } : { result: 1, msg: '' }
  }

  return {
    // Known only once asked: the start's `checkPermission` comes first and settles it.
    grantedStepPermission: () => (refused ? 0 : 1),

    checkPermission(onAnswer) {
      permission().then(onAnswer, (error: unknown) => {
        console.warn('[pedometer] permission:', error)
        refused = true
        onAnswer({ result: 0, msg: STEP_PERMISSION_MSG })
      })
    },

    // No plugin here asks for the notification permission; a refusal only hides the ongoing
    // notification, the location service records on.
    areNotificationsEnabled: () => true,
    // Nor for the battery exemption: the location foreground service keeps the app running.
    isIgnoringBatteryOptimizations: () => 1,
    requestIgnoreBatteryOptimizations: () => undefined,

    openSetting: () => hooks.openSettings(),

    initStep: () => undefined,

    startStepCounter() {
      if (counting) return
      counting = true
      void plugin
        .addListener('measurement', measured)
        .then(() => plugin.startMeasurementUpdates())
        .catch((error: unknown) => {
          counting = false
          console.warn('[pedometer] not counting:', error)
        })
    },

    setStepCallback(callback) {
      onReading = callback
    },

    queryStepCounter(callback) {
      if (!counting) {
        const current = reading()
        setTimeout(() => callback(current), 0)
        return
      }
      plugin.getMeasurement().then(
        (measurement) => {
          measured(measurement)
          callback(reading())
        },
        () => callback(reading()),
      )
    },
  }
}
