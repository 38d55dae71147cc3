/**
 * Runs `retry` whenever the network comes back while the calling screen (or component) lives: what
 * could not load for want of a network loads again without a tap.
 */
import { onScopeDispose } from 'vue'

export function useNetworkBack(retry: () => void): void {
  const listener = (): void => retry()
  window.addEventListener('online', listener)
  onScopeDispose(() => window.removeEventListener('online', listener))
}
