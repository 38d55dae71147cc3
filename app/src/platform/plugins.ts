/**
 * The two device plug-ins of outdoor motions, obtained by name as a native shell hands them out:
 * "FUN-AmapLocation" (background location fixes) and "YStep-Counter" (pedometer and the permission
 * questions asked before a motion starts). The browser implementations are created on first use;
 * the sim devices (and later a native shell) provide their own.
 */

// ---------------------------------------------------------------- location

export interface LocationStartOptions {
  /** Milliseconds between fixes. */
  intervalTime: number
  isReport: boolean
  purpose: number
  locationMode: number
}

/** One fix. Either coordinate may be missing when the source could not place the phone. */
export interface LocationFix {
  latitude?: number
  longitude?: number
  accuracy?: number
}

export interface LocationPermissionAnswer {
  /** 0: the app's location permission is off; anything else: granted. */
  flag: number
}

/** The calls that take no options take an empty record. */
export type NoOptions = Record<string, never>

export interface LocationPlugin {
  /** Calls back once per fix, again and again, until `stop`. */
  start(options: LocationStartOptions, onFix: (fix: LocationFix) => void): void
  /** Calls back once updates have stopped. */
  stop(options: NoOptions, onStopped: () => void): void
  /** Calls back with one fix. */
  once(options: NoOptions, onFix: (fix: LocationFix) => void): void
  hasLocationPermissions(onAnswer: (answer: LocationPermissionAnswer) => void): void
}

// ---------------------------------------------------------------- pedometer

/** Cumulative counters; only differences between two readings mean anything. */
export interface PedometerReading {
  numberOfSteps?: number
  /** Metres. */
  distance?: number
  /** Calories (screens divide by 1000 for kilocalories). */
  calorie?: number
}

export interface StepPermissionAnswer {
  /** 1 permitted, anything else not. */
  result: number
  /** Shown to the user when `result` is not 1. */
  msg: string
}

export interface InitStepOptions {
  enable: boolean
  /** Title and text of the ongoing notification while counting runs. */
  contentTitle: string
  contentText: string
}

export interface PedometerPlugin {
  /** 0 when step counting is not permitted. */
  grantedStepPermission(): number
  areNotificationsEnabled(): boolean
  /** 1 when the system exempts the app from battery optimisation. */
  isIgnoringBatteryOptimizations(): number
  requestIgnoreBatteryOptimizations(): void
  openSetting(): void
  initStep(options: InitStepOptions): void
  startStepCounter(): void
  checkPermission(onAnswer: (answer: StepPermissionAnswer) => void): void
  /**
   * Asks for motion access where the platform asks only within a tap's user activation (a browser's
   * `DeviceMotionEvent.requestPermission`): called synchronously from the tap that starts a motion,
   * and the next `checkPermission` answers with the user's choice. Platforms that ask otherwise lack it.
   */
  askWithinTap?(): void
  /** Receives a reading whenever the counters change, for as long as counting runs. */
  setStepCallback(onReading: (reading: PedometerReading) => void): void
  queryStepCounter(onReading: (reading: PedometerReading) => void): void
}

// ---------------------------------------------------------------- choosing the implementations

export const LOCATION_PLUGIN = 'FUN-AmapLocation'
export const PEDOMETER_PLUGIN = 'YStep-Counter'

let location: LocationPlugin | null = null
let pedometer: PedometerPlugin | null = null

export function provideLocationPlugin(impl: LocationPlugin): void {
  location = impl
}

export function providePedometerPlugin(impl: PedometerPlugin): void {
  pedometer = impl
}

// The implementations are provided at start-up (platform/index.ts), so neither the browser's nor the
// sim's code weighs on the first load of the app's own chunk.
export function getLocationPlugin(): LocationPlugin {
  if (!location) throw new Error(`${LOCATION_PLUGIN} is not installed`)
  return location
}

export function getPedometerPlugin(): PedometerPlugin {
  if (!pedometer) throw new Error(`${PEDOMETER_PLUGIN} is not installed`)
  return pedometer
}

/** For the tap that starts a motion: see `PedometerPlugin.askWithinTap`. */
export function askMotionAccessWithinTap(): void {
  pedometer?.askWithinTap?.()
}

export function requireNativePlugin(name: typeof LOCATION_PLUGIN): LocationPlugin
export function requireNativePlugin(name: typeof PEDOMETER_PLUGIN): PedometerPlugin
export function requireNativePlugin(name: string): LocationPlugin | PedometerPlugin {
  if (name === LOCATION_PLUGIN) return getLocationPlugin()
  if (name === PEDOMETER_PLUGIN) return getPedometerPlugin()
  throw new Error(`no native plug-in named ${name}`)
}
