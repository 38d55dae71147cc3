/**
 * The one guard for a control that sends a request or flips a state: while its action runs, the
 * control is inert (`busy` disables it) and a second tap does nothing, so a double tap sends one
 * request and a button that changes its text under the finger is not tapped twice.
 */
import { readonly, ref, type Ref } from 'vue'

export interface InFlight {
  /** True while an action of this guard runs; bind it to the control's `disabled` or `loading`. */
  busy: Readonly<Ref<boolean>>
  /** Runs `action` unless one is already running; answers undefined for a refused tap. */
  run: <T>(action: () => T | Promise<T>) => Promise<T | undefined>
  /** `handler` wrapped so that a call while one is running does nothing. */
  guard: <A extends unknown[]>(handler: (...args: A) => unknown) => (...args: A) => Promise<void>
}

export function useInFlight(): InFlight {
  const busy = ref(false)
  async function run<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      busy.value = false
    }
  }
  function guard<A extends unknown[]>(handler: (...args: A) => unknown) {
    return async (...args: A): Promise<void> => {
      await run(() => handler(...args))
    }
  }
  return { busy: readonly(busy), run, guard }
}
