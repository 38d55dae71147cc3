/**
 * Sim pedometer: counts steps from the simulated movement (metres moved ÷ the stride at that speed,
 * see gait.ts) plus steps added with `walk`, while counting runs. Every answer to the permission questions is settable, and so
 * is what happens when the app asks for the battery-optimisation exemption.
 */
import { reactive } from 'vue'
import { providePedometerPlugin, type InitStepOptions, type PedometerPlugin, type PedometerReading } from '../plugins'
import { setPlatformOverride, type PlatformName } from '@/runtime/system'
import { bodyWeightKg, DEFAULT_STRIDE_METRES, readingFor } from '../stepFigures'
import { strideAt } from './gait'
import { registerSimDevice } from './registry'
import { simLocation, type SimLocation } from './location'

/** What the system does when the app asks to be exempted from battery optimisation. */
export type BatteryRequestAnswer = 'grant' | 'refuse'

function defaults() {
  return {
    grantedStepPermission: 1,
    checkPermission: { result: 1, msg: '请开启运动健身权限' },
    notificationsEnabled: true,
    ignoringBatteryOptimizations: 0,
    batteryRequestAnswer: 'grant' as BatteryRequestAnswer,
    /** How long the user takes in the system dialog before the exemption holds. */
    batteryGrantDelayMs: 1000,
    /** The walking stride; a run's grows with its speed. */
    stride: DEFAULT_STRIDE_METRES,
    /** null: the stored user's weight (or 60 kg). */
    weightKg: null as number | null,
    counting: false,
    steps: 0,
    /** Metres the counted steps covered. */
    metres: 0,
    /** Metres moved that do not make a whole stride yet. */
    carryMetres: 0,
    initOptions: null as InitStepOptions | null,
    openSettingCalls: 0,
    batteryRequests: 0,
    /** 'auto' leaves the platform to the browser's own. */
    platform: 'auto' as PlatformName | 'auto',
  }
}

export function createSimPedometer(movement: Pick<SimLocation, 'onMove'> = simLocation) {
  const state = reactive(defaults())
  let onReading: ((reading: PedometerReading) => void) | null = null
  let batteryTimer: ReturnType<typeof setTimeout> | null = null
  const later = (run: () => void): void => void Promise.resolve().then(run)

  function reading(): Required<PedometerReading> {
    return readingFor(state.steps, state.metres, state.weightKg ?? bodyWeightKg())
  }

  function count(steps: number, stride: number): void {
    if (!state.counting || steps <= 0) return
    state.steps += steps
    state.metres += steps * stride
    onReading?.(reading())
  }

  movement.onMove((metres, speed) => {
    if (!state.counting) return
    const stride = strideAt(speed, state.stride)
    state.carryMetres += metres
    const whole = Math.floor(state.carryMetres / stride)
    state.carryMetres -= whole * stride
    count(whole, stride)
  })

  const plugin: PedometerPlugin = {
    grantedStepPermission: () => state.grantedStepPermission,
    areNotificationsEnabled: () => state.notificationsEnabled,
    isIgnoringBatteryOptimizations: () => state.ignoringBatteryOptimizations,
    requestIgnoreBatteryOptimizations() {
      state.batteryRequests += 1
      if (state.batteryRequestAnswer !== 'grant') return
      if (batteryTimer !== null) clearTimeout(batteryTimer)
      batteryTimer = setTimeout(() => {
        batteryTimer = null
        state.ignoringBatteryOptimizations = 1
      }, state.batteryGrantDelayMs)
    },
    openSetting() {
      state.openSettingCalls += 1
    },
    initStep(options) {
      state.initOptions = { ...options }
    },
    startStepCounter() {
      state.counting = true
    },
    checkPermission(callback) {
      const answer = { ...state.checkPermission }
      later(() => callback(answer))
    },
    setStepCallback(callback) {
      onReading = callback
    },
    queryStepCounter(callback) {
      const current = reading()
      later(() => callback(current))
    },
  }

  return {
    state,
    plugin,
    reading,
    /** Adds steps as if the user walked on the spot (only while counting runs). */
    walk(steps: number) {
      count(Math.floor(steps), state.stride)
    },
    setGrantedStepPermission(value: number) {
      state.grantedStepPermission = value
    },
    setCheckPermission(result: number, msg = state.checkPermission.msg) {
      state.checkPermission = { result, msg }
    },
    setNotificationsEnabled(enabled: boolean) {
      state.notificationsEnabled = enabled
    },
    setIgnoringBatteryOptimizations(value: number) {
      state.ignoringBatteryOptimizations = value
    },
    setBatteryRequestAnswer(answer: BatteryRequestAnswer, delayMs = state.batteryGrantDelayMs) {
      state.batteryRequestAnswer = answer
      state.batteryGrantDelayMs = delayMs
    },
    setStride(metres: number) {
      if (metres > 0) state.stride = metres
    },
    setWeight(kg: number | null) {
      state.weightKg = kg
    },
    /** Acts as an Android phone, an iPhone or a plain browser (the battery question is Android's). */
    setPlatform(platform: PlatformName | 'auto') {
      state.platform = platform
      setPlatformOverride(platform === 'auto' ? null : platform)
    },
    reset() {
      if (batteryTimer !== null) clearTimeout(batteryTimer)
      batteryTimer = null
      Object.assign(state, defaults())
      setPlatformOverride(null)
    },
  }
}

export type SimPedometer = ReturnType<typeof createSimPedometer>

export const simPedometer = createSimPedometer()

export function installSimPedometer(): void {
  providePedometerPlugin(simPedometer.plugin)
  registerSimDevice('pedometer', simPedometer)
}
