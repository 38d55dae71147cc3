/**
 * The heart rate a run sees: the paired strap and its last reading, or a treadmill that reports
 * a rate itself. A reading older than a few seconds (the strap went quiet, lost skin contact) is
 * no current rate.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { PairedStrap } from '@/platform/heartRateStrap'

/** A reading counts as current for this long. */
const CURRENT_FOR_MS = 5000

export const useHeartRateStore = defineStore('heartRate', () => {
  const strap = ref<PairedStrap | null>(null)
  const last = ref<{ bpm: number; at: number } | null>(null)
  /** Advanced by the readings and by the run screen's clock, so that a silent strap shows no rate. */
  const now = ref(Date.now())

  const bpm = computed(() => (last.value && now.value - last.value.at <= CURRENT_FOR_MS ? last.value.bpm : null))

  function noteReading(rate: number, at = Date.now()): void {
    last.value = { bpm: rate, at }
    now.value = at
  }

  function setStrap(paired: PairedStrap | null): void {
    strap.value = paired
    if (!paired) last.value = null
  }

  /** The current rate as of `at`, for a sample. */
  function rateAt(at = Date.now()): number | null {
    now.value = at
    return bpm.value
  }

  return { strap, last, now, bpm, noteReading, setStrap, rateAt }
})
