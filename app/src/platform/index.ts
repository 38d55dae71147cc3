/** Chooses the device implementations at start-up. */
import { nativeShell, simEnabled } from './settings'
import { installSimHandle } from './sim/registry'
import { devicesInstalling } from './deviceInstall'

export interface PlatformInstall {
  /** Settles once the devices a first screen may use at once are there. */
  first: Promise<void>
  /** Settles once every device is there. */
  all: Promise<void>
}

/**
 * Installs the devices. With the sim, those the entry tab uses at once come with it (when it is
 * the first screen) and the others once `later` resolves (after the first screen is up), so they
 * stay off the first load.
 */
export function installPlatform(later: Promise<void>, entryTabFirst: boolean): PlatformInstall {
  const install = chooseDevices(later, entryTabFirst)
  devicesInstalling(install.all)
  return install
}

function chooseDevices(later: Promise<void>, entryTabFirst: boolean): PlatformInstall {
  if (nativeShell) {
    const all = import('./native/devices').then(({ installNativeDevices }) => installNativeDevices())
    return { first: all, all }
  }
  if (!simEnabled) {
    const all = import('./browser/devices').then(({ installBrowserDevices }) => installBrowserDevices())
    return { first: all, all }
  }
  installSimHandle()
  const first = entryTabFirst
    ? import('./sim/firstDevices').then(({ installFirstSimDevices }) => installFirstSimDevices())
    : Promise.resolve()
  const all = Promise.all([first, later])
    .then(() => import('./sim/devices'))
    .then(({ installSimDevices }) => installSimDevices())
  return { first, all }
}
