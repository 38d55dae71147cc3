/**
 * Persistent key-value storage over localStorage. Values are kept as JSON; a missing key reads as
 * the empty text, which every reader treats as absent. Keys are a closed list, declared by their owners.
 */
/**
 * The stored values by key. The runtime declares only its own; each owner adds its keys where it
 * lives (`declare module '@/runtime/storage' { interface StoredValues { … } }`), so the closed list
 * is the merged interface and this module imports nothing of the app.
 */
export interface StoredValues {
  /** The root font size the user chose; the boot script reads it before the app starts. */
  baseFontSize: number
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
