/**
 * Persistent key-value storage over localStorage. Values are kept as JSON; a missing key reads as
 * the empty text, which every reader treats as absent. Keys are a closed list.
 */
import type { MotionSampleFields } from '@/api/types'

export interface StoredValues {
  token: string
  userInfo: Record<string, unknown>
  deviceId: string
  bleid: string | number
  blename: string
  baseFontSize: number
  location: Record<string, unknown>
  recordList: string[]
  /** Motion samples that met no network, oldest first; the recorder sends them again. */
  pendingSamples: { seq: number; sample: MotionSampleFields }[]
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

/** Empties the app's storage; values other parts of the platform keep (the device identity) stay. */
export function clearStorage(): void {
  for (const name of Object.keys(localStorage)) {
    if (name.startsWith(PREFIX)) localStorage.removeItem(name)
  }
}
