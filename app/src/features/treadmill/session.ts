/**
 * The treadmill run under way, kept on the phone as its figures change: a dropped link, a reload or
 * the system ending the app loses nothing of it. It goes once the server has the run (or has it in
 * the outbox), or once the server has refused it and the screen is left.
 */
import { getStorage, removeStorage, setStorage } from '@/runtime/storage'
import type { RememberedTreadmill } from './remembered'
import type { IndoorRunStart, RunSnapshots } from './run'
import { signedInUserId } from '@/stores/session'

declare module '@/runtime/storage' {
  interface StoredValues {
    /** The treadmill run under way, with its first and last figures so far. */
    indoorRun: IndoorRunSession
  }
}

export interface IndoorRunSession {
  /** The signed-in user's id when the run began. */
  owner: string
  /** The indoor run screen's address with its query, to open the run again. */
  url: string
  input: IndoorRunStart
  snapshots: RunSnapshots
  /** The treadmill the run is on. */
  device: RememberedTreadmill
  /** The belt was being read when the session was last kept: the run goes on once the link is back. */
  running: boolean
  /** The day's walk was paused for this run; it takes over again when the run is over. */
  walkPaused: boolean
}

/** The signed-in user's run under way, or null. */
export function readIndoorRun(): IndoorRunSession | null {
  const kept = getStorage('indoorRun')
  if (!kept || typeof kept !== 'object' || (kept.owner ?? '') !== signedInUserId()) return null
  return kept
}

export function keepIndoorRun(session: Omit<IndoorRunSession, 'owner'>): void {
  setStorage('indoorRun', { ...session, owner: signedInUserId() })
}

export function forgetIndoorRun(): void {
  removeStorage('indoorRun')
}
