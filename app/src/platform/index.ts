/** Chooses the device implementations at start-up. */
import { simEnabled } from './settings'
import { installSimHandle } from './sim/registry'

export async function installPlatform(): Promise<void> {
  if (!simEnabled) {
    const { installBrowserDevices } = await import('./browser/devices')
    installBrowserDevices()
    return
  }
  const { installSimDevices } = await import('./sim/devices')
  installSimDevices()
  installSimHandle()
}
