/** Which device implementations the app uses: the simulated devices (default) or the browser's. */
export const DEVICES: 'sim' | 'browser' = import.meta.env.VITE_DEVICES === 'browser' ? 'browser' : 'sim'

export const simEnabled = DEVICES === 'sim'
