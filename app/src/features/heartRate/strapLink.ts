/** Pairing the strap and feeding its readings to the heart-rate store. */
import { heartRateStrap } from '@/platform/heartRateStrap'
import { useHeartRateStore } from '@/stores/heartRate'
import { provideSampleHeartRate } from '@/features/motion/recorder'

let stopListening: Array<() => void> = []

export async function pairStrap(): Promise<void> {
  const store = useHeartRateStore()
  const strap = await heartRateStrap()
  const paired = await strap.pair()
  stopListening.forEach((stop) => stop())
  stopListening = [
    // A strap without skin contact reports a rate that is none.
    strap.onReading((reading) => {
      if (reading.contact && reading.bpm > 0) store.noteReading(reading.bpm)
    }),
    strap.onDisconnect(() => store.setStrap(null)),
  ]
  store.setStrap(paired)
  provideSampleHeartRate(() => store.rateAt())
}

export async function unpairStrap(): Promise<void> {
  const store = useHeartRateStore()
  stopListening.forEach((stop) => stop())
  stopListening = []
  provideSampleHeartRate(null)
  await (await heartRateStrap()).disconnect()
  store.setStrap(null)
}
