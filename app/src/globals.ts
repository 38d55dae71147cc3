/**
 * The global helpers every screen may call. Screens import them from here; they are also put on
 * `window.kivaro` so that the browser console and the sim panel reach the same functions.
 */
import type { Pinia } from 'pinia'
import { baseUrl } from './config'
import { getRootFontSize } from './runtime/fontSize'
import { showToast } from './runtime/feedback'
import { goBack } from './runtime/navigation'
import { installRecorder, startLocation, stopLocation } from './utils/recorder'

export { baseUrl, getRootFontSize, showToast, goBack, startLocation, stopLocation }

export function installGlobals(pinia: Pinia): void {
  installRecorder(pinia)
  Object.assign(window, {
    kivaro: { baseUrl, getRootFontSize, showToast, goBack, startLocation, stopLocation },
  })
}
