/** Which device implementations the app uses: the simulated devices (default) or the browser's. */
export const DEVICES: 'sim' | 'browser' = import.meta.env.VITE_DEVICES === 'browser' ? 'browser' : 'sim'

export const simEnabled = DEVICES === 'sim'

/**
 * A browser stops a hidden page's location and motion events, so a run stops recording with the
 * screen; the sim stands for the native plug-ins, which go on in the background.
 */
export const recordsWithScreenOff = simEnabled
