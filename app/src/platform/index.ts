/** Chooses the device implementations at start-up. */
import { simEnabled } from './settings'
import { installSimHandle } from './sim/registry'

export interface PlatformInstall {
  /** Settles once the devices a first screen may use at once are there. */
  first: Promise<void>
  /** Settles once every device is there. */
  all: Promise<void>
}

/**
 * Installs the devices. With the sim, those a first screen uses come at once and the others once
 * `later` resolves (after the first screen is up), so they stay off the first load.
 */
export function installPlatform(later: Promise<void>): PlatformInstall {
  if (!simEnabled) {
    const all = import('./browser/devices').then(({ installBrowserDevices }) => installBrowserDevices())
    return { first: all, all }
  }
  installSimHandle()
  const first = import('./sim/firstDevices').then(({ installFirstSimDevices }) => installFirstSimDevices())
  const all = Promise.all([first, later])
    .then(() => import('./sim/devices'))
    .then(({ installSimDevices }) => installSimDevices())
  return { first, all }
}
