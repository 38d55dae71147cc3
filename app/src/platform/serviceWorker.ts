/**
 * Registers the service worker that keeps the app's own files, so that the installed app opens
 * without a network. Called once the first screen has painted, so it costs the first load nothing.
 */
import { nativeShell } from './settings'

export function registerServiceWorker(): void {
  // The dev server has no worker to register: it serves sources, not a build. The native shell's
  // files ship inside the app, and a worker's cache would outlive an update of them.
  if (!import.meta.env.PROD || nativeShell || !('serviceWorker' in navigator)) return
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`)
    .catch((error: unknown) => console.info('[sw] not registered:', error))
}
