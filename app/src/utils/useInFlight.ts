/**
 * One request at a time for a button: a tap while the previous reply is awaited does nothing, and
 * the button is free again once that reply (or its failure) is in.
 */
import { ref, type Ref } from 'vue'

export interface InFlight {
  busy: Ref<boolean>
  /** Runs `task` unless one is running; resolves with its result, or undefined when it did not run. */
  run: <T>(task: () => Promise<T>) => Promise<T | undefined>
}

export function useInFlight(): InFlight {
  const busy = ref(false)
  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await task()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
