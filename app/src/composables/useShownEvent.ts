/**
 * Listens for an app-wide event from each show of the screen until the event comes once: then the
 * handler runs and the screen stops listening until it is shown again. The event usually comes
 * while the screen is hidden under the one that sends it.
 */
import { $off, $on, onShow, onUnload } from '@/runtime'

export function useShownEvent<T>(name: string, handler: (payload: T) => void): void {
  let listener: ((...args: unknown[]) => void) | null = null
  const stop = () => {
    if (listener) $off(name, listener)
    listener = null
  }
  onShow(() => {
    stop()
    const armed = (...args: unknown[]) => {
      stop()
      handler(args[0] as T)
    }
    listener = armed
    $on(name, armed)
  })
  onUnload(stop)
}
