/** A track read from another app's file: its points as stored, and the name that spots a second import. */
import { createHash } from 'node:crypto'

export interface ImportedFix {
  time: number
  longitude: number
  latitude: number
  heartRate: number | null
}

/** Seven decimals: about a centimetre, the precision the files carry. */
export const storedDegrees = (value: number): string => value.toFixed(7)

/** The same file read again gives the same points, and so the same hash; any other track another. */
export function trackHash(run: number, fixes: readonly ImportedFix[]): string {
  const hash = createHash('sha256').update(String(run))
  for (const fix of fixes) {
    hash.update(`;${fix.time},${storedDegrees(fix.longitude)},${storedDegrees(fix.latitude)},${fix.heartRate ?? ''}`)
  }
  return hash.digest('hex')
}
