/**
 * A heart-rate strap over the standard Heart Rate Service. The browser pairs one through Web
 * Bluetooth (its chooser is the search); the sim has a strap of its own. Readings arrive decoded.
 */
import type { HeartRateReading } from '@/lib/heartRate/measurement'

export interface PairedStrap {
  id: string
  name: string
}

export interface HeartRateStrapService {
  /** Finds and connects a strap; rejects with a Chinese message when none could be paired. */
  pair(): Promise<PairedStrap>
  disconnect(): Promise<void>
  /** Every reading of the paired strap; answers the function that stops listening. */
  onReading(listener: (reading: HeartRateReading) => void): () => void
  /** Told when the strap goes away (out of range, switched off). */
  onDisconnect(listener: () => void): () => void
}

let current: HeartRateStrapService | null = null

export function provideHeartRateStrap(impl: HeartRateStrapService): void {
  current = impl
}

/** The strap service; the browser's is loaded at the first use. */
export async function heartRateStrap(): Promise<HeartRateStrapService> {
  current ??= (await import('./browser/heartRateStrap')).createBrowserHeartRateStrap()
  return current
}
