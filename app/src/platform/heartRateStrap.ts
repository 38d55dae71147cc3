/**
 * A heart-rate strap over the standard Heart Rate Service. The browser pairs one through Web
 * Bluetooth (its chooser is the search); the sim has a strap of its own. Readings arrive decoded.
 */
import type { HeartRateStrapService } from './heartRateStrapTypes'

export type { HeartRateStrapService, PairedStrap } from './heartRateStrapTypes'

let current: HeartRateStrapService | null = null

export function provideHeartRateStrap(impl: HeartRateStrapService): void {
  current = impl
}

/** The strap service; the browser's is loaded at the first use. */
export async function heartRateStrap(): Promise<HeartRateStrapService> {
  current ??= (await import('./browser/heartRateStrap')).createBrowserHeartRateStrap()
  return current
}
