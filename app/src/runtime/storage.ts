/**
 * Persistent key-value storage over localStorage. Values are kept as JSON; a missing key reads as
 * the empty text, which every reader treats as absent. Keys are a closed list.
 */
import type { IndoorRunFields, MotionSampleFields } from '@/api/types'
import type { MotionSession } from '@/features/motion/session'
import type { IndoorRunSession } from '@/features/treadmill/session'
import type { OutboxEntry } from '@/features/motion/outbox'
import type { PendingCheckout } from '@/features/order/pendingCheckout'

export interface StoredValues {
  token: string
  userInfo: Record<string, unknown>
  deviceId: string
  bleid: string | number
  blename: string
  baseFontSize: number
  location: Record<string, unknown>
  recordList: string[]
  /** The unpaid order the last checkout created, until it is paid or given up. */
  pendingCheckout: PendingCheckout
  /** Motion samples the server has not decided on yet, oldest first; the recorder sends them again. */
  pendingSamples: OutboxEntry<MotionSampleFields>[]
  /** Finished treadmill runs the server has not decided on yet, oldest first. */
  pendingIndoorRuns: OutboxEntry<IndoorRunFields>[]
  /** What the motion store needs to go on with today's run and walk after the app was restarted. */
  motion: MotionSession
  /** The treadmill run under way, with its first and last figures so far. */
  indoorRun: IndoorRunSession
  /** The runner has been told that the browser stops recording with the screen off. */
  screenOffNoticeShown: boolean
}

export type StorageKey = keyof StoredValues

const PREFIX = 'kivaro:'

export function getStorage<K extends StorageKey>(key: K): StoredValues[K] | '' {
  const raw = localStorage.getItem(PREFIX + key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as StoredValues[K]
  } catch {
    return ''
  }
}

export function setStorage<K extends StorageKey>(key: K, value: StoredValues[K]): void {
  localStorage.setItem(PREFIX + key, JSON.stringify(value))
}

export function removeStorage(key: StorageKey): void {
  localStorage.removeItem(PREFIX + key)
}

/** Empties the app's storage but the keys named in `keep`; values other parts of the platform keep (the device identity) stay. */
export function clearStorage(keep: readonly StorageKey[] = []): void {
  const kept = new Set(keep.map((key) => PREFIX + key))
  for (const name of Object.keys(localStorage)) {
    if (name.startsWith(PREFIX) && !kept.has(name)) localStorage.removeItem(name)
  }
}
