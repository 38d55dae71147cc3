/**
 * The home tab's place, kept under "location" so that a restart shows the figures for the same
 * place. Older versions stored other fields beside the coordinates, so it is read loosely.
 */
import { getStorage, setStorage } from '@/runtime/storage'

export type StoredPlace = Record<string, unknown>

declare module '@/runtime/storage' {
  interface StoredValues {
    /** The place the home tab shows figures for: coordinates, its name, the district. */
    location: StoredPlace
  }
}

export function readHomePlace(): StoredPlace | null {
  const stored = getStorage('location')
  return stored && typeof stored === 'object' ? stored : null
}

export function keepHomePlace(place: StoredPlace): void {
  setStorage('location', place)
}
