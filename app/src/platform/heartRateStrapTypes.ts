/** What a heart-rate strap service offers, apart from its provider, so that its adapters need not import the provider. */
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
