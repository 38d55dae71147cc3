/**
 * A simulated heart-rate strap: it answers the pairing when it is in range and worn, then notifies
 * a Heart Rate Measurement frame (as a real strap encodes it) once a second at the set rate.
 * Tests leave its clock off and call `tick()`.
 */
import { reactive } from 'vue'
import { encodeHeartRate, parseHeartRate, type HeartRateReading } from '@/lib/heartRate/measurement'
import { provideHeartRateStrap, type HeartRateStrapService } from '../heartRateStrap'
import { registerSimDevice } from './registry'

export const SIM_STRAP = { id: 'sim-strap-1', name: 'KIVARO HR 心率带' }

export function createHeartRateStrapSim() {
  const state = reactive({ inRange: true, worn: true, paired: false, bpm: 120, realTime: false })
  const readings = new Set<(reading: HeartRateReading) => void>()
  const gone = new Set<() => void>()
  let timer: ReturnType<typeof setInterval> | undefined

  function tick(): void {
    if (!state.paired || !state.inRange) return
    // Through the same bytes a strap sends, so that the decoder is what reads them.
    const reading = parseHeartRate(Uint8Array.from(encodeHeartRate({ bpm: state.bpm, contact: state.worn })))
    if (reading) readings.forEach((listener) => listener(reading))
  }

  const service: HeartRateStrapService = {
    async pair() {
      if (!state.inRange) throw new Error('未找到心率带，请确认心率带已佩戴并在附近')
      state.paired = true
      return { ...SIM_STRAP }
    },
    async disconnect() {
      state.paired = false
    },
    onReading(listener) {
      readings.add(listener)
      return () => readings.delete(listener)
    },
    onDisconnect(listener) {
      gone.add(listener)
      return () => gone.delete(listener)
    },
  }

  const controls = {
    state,
    tick,
    setBpm(bpm: number) {
      state.bpm = Math.max(30, Math.min(240, Math.round(bpm)))
    },
    setWorn(worn: boolean) {
      state.worn = worn
    },
    /** Out of range: the link drops. */
    setInRange(inRange: boolean) {
      state.inRange = inRange
      if (!inRange && state.paired) {
        state.paired = false
        gone.forEach((listener) => listener())
      }
    },
    useRealTime(on: boolean) {
      state.realTime = on
      clearInterval(timer)
      if (on) timer = setInterval(tick, 1000)
    },
  }
  return { service, controls }
}

export type HeartRateStrapSim = ReturnType<typeof createHeartRateStrapSim>['controls']

export function installSimHeartRateStrap(): void {
  const { service, controls } = createHeartRateStrapSim()
  controls.useRealTime(true)
  provideHeartRateStrap(service)
  registerSimDevice('heartRate', controls)
}
