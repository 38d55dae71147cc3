import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useHeartRateStore } from './heartRate'

describe('heart-rate store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('holds a reading as the current rate for five seconds, and none once the strap is let go', () => {
    const store = useHeartRateStore()
    store.setStrap({ id: 's', name: '心率带' })
    store.noteReading(140, 1_000_000)
    expect(store.rateAt(1_005_000)).toBe(140)
    expect(store.rateAt(1_005_001)).toBeNull()
    store.noteReading(150, 1_006_000)
    store.setStrap(null)
    expect(store.rateAt(1_006_000)).toBeNull()
  })
})
