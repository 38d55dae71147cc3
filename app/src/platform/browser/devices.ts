/** The browser's own device implementations, provided at start-up when the app runs without the sim. */
import { provideLocationPlugin, providePedometerPlugin } from '../plugins'
import { createBrowserLocation } from './location'
import { createBrowserPedometer } from './pedometer'

export function installBrowserDevices(): void {
  provideLocationPlugin(createBrowserLocation())
  providePedometerPlugin(createBrowserPedometer())
}
