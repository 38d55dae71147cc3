/** The pedometer's figures fed into the motion store, and reading it on demand. */
import { requireNativePlugin, type PedometerReading } from '@/platform/plugins'
import { useMotionStore } from '@/stores/motion'

export const locationPlugin = () => requireNativePlugin('FUN-AmapLocation')
export const pedometerPlugin = () => requireNativePlugin('YStep-Counter')

/** Each reading of background counting goes to the active motion. */
export function feedReading(reading: PedometerReading): void {
  const store = useMotionStore()
  if (!store.isOpen || store.closing) return
  if (store.motionType !== -1) store.addReading(store.motionType, reading)
}

/** Counting is started by `initStepCounter`; kept for callers that start it explicitly. */
export function startStepCounter(): void {}

/** Stops location updates after one last fix; the pedometer keeps counting. */
export function stopStepCounter(): void {
  const plugin = locationPlugin()
  plugin.once({}, () => plugin.stop({}, () => undefined))
}

export function queryStepCounter(onReading: (reading: PedometerReading) => void): void {
  pedometerPlugin().queryStepCounter(onReading)
}

/** The pedometer's current reading. */
export function readPedometer(): Promise<PedometerReading> {
  return new Promise((resolve) => queryStepCounter(resolve))
}
