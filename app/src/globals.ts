/**
 * The global helpers every screen may call. Screens import them from here; they are also put on
 * `window.kivaro` so that the browser console and the sim panel reach the same functions.
 */
import type { Pinia } from 'pinia'
import { baseUrl } from './config'
import { getRootFontSize } from './runtime/fontSize'
import { showToast } from './runtime/feedback'
import { goBack } from './runtime/navigation'
import { whenIdle } from './utils/whenIdle'

type Recorder = typeof import('./utils/recorder')

let appPinia: Pinia | null = null
let recorder: Promise<Recorder> | null = null

// The recorder is its own chunk: it is fetched right after start-up (it may have samples to send
// again), so it is there long before a user can start a motion, yet stays off the first load.
function loadRecorder(): Promise<Recorder> {
  recorder ??= import('./utils/recorder').then((module) => {
    if (appPinia) module.installRecorder(appPinia)
    return module
  })
  return recorder
}

/** Starts background location and its per-fix motion recorder. */
export function startLocation(): void {
  void loadRecorder().then((module) => module.startLocation())
}

/** Stops background location; the store's location flag clears when the plug-in has stopped. */
export function stopLocation(): void {
  void loadRecorder().then((module) => module.stopLocation())
}

export { baseUrl, getRootFontSize, showToast, goBack }

export function installGlobals(pinia: Pinia): void {
  appPinia = pinia
  whenIdle(() => void loadRecorder())
  Object.assign(window, {
    kivaro: { baseUrl, getRootFontSize, showToast, goBack, startLocation, stopLocation },
  })
}
