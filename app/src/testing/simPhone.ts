/** A phone of simulated devices for each test: background location and a pedometer walking with it, the app's store fresh. */
import { beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { provideLocationPlugin, providePedometerPlugin } from '@/platform/plugins'
import { createSimLocation } from '@/platform/sim/location'
import { createSimPedometer, type SimPedometer } from '@/platform/sim/pedometer'
import { endTimer } from '@/features/motion/timer'

export interface SimPhone {
  location: ReturnType<typeof createSimLocation>
  pedometer: SimPedometer
}

export function useSimPhone(): SimPhone {
  const phone = {} as SimPhone
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    phone.location = createSimLocation()
    phone.pedometer = createSimPedometer(phone.location)
    provideLocationPlugin(phone.location.plugin)
    providePedometerPlugin(phone.pedometer.plugin)
    phone.pedometer.setIgnoringBatteryOptimizations(1)
    return () => {
      endTimer()
      vi.useRealTimers()
    }
  })
  return phone
}
