/** Chooses the device implementations at start-up. */
import { simEnabled } from './settings'
import { installSimHandle } from './sim/registry'

export function installPlatform(): void {
  if (simEnabled) installSimHandle()
}
