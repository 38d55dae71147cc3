/**
 * The sim devices the entry tab uses at once: a position and a place, a scan, the start of a
 * motion. They come with it; `devices.ts` installs every device (these again) once the first
 * screen is up.
 */
import { installSimLocation } from './location'
import { installSimPedometer } from './pedometer'
import { installSimPosition } from './position'
import { installSimScanner } from './scanner'

export function installFirstSimDevices(): void {
  installSimPosition()
  installSimScanner()
  installSimLocation()
  installSimPedometer()
}
