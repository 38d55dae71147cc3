/**
 * The sim devices a first screen may use at once: a position and a place, a scan, the start of a
 * motion. They come with the app; `devices.ts` installs every device (these again) once the first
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
