/**
 * The recorder's own chunk, loaded on demand: it is fetched right after start-up (it may have
 * samples to send again), so it is there long before a user can start a motion, yet stays off the
 * first load. Starting and stopping background location go through it.
 */
import type { Pinia } from 'pinia'
import { whenIdle } from '@/runtime/idle'

type Recorder = typeof import('./recorder')

let appPinia: Pinia | null = null
let recorder: Promise<Recorder> | null = null

function loadRecorder(): Promise<Recorder> {
  recorder ??= import('./recorder').then((module) => {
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

/** The recorder works on the app's store; it is fetched once start-up work is done. */
export function installRecorderLoader(pinia: Pinia): void {
  appPinia = pinia
  whenIdle(() => void loadRecorder())
}
