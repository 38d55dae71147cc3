/** Which device implementations the app uses: the simulated devices (default), the browser's, or the native shell's. */
export type DeviceSet = 'sim' | 'browser' | 'native'

function deviceSet(setting: string | undefined): DeviceSet {
  return setting === 'browser' || setting === 'native' ? setting : 'sim'
}

export const DEVICES: DeviceSet = deviceSet(import.meta.env.VITE_DEVICES)

export const simEnabled = DEVICES === 'sim'

export const nativeShell = DEVICES === 'native'

/**
 * A browser stops a hidden page's location and motion events, so a run stops recording with the
 * screen; the native shell's location service goes on in the background, and the sim stands for it.
 */
export const recordsWithScreenOff = simEnabled || nativeShell
