/**
 * The app coming back to the front. In a browser that is the page showing again; the native shell
 * reports the activity's resume. Listeners catch up what a held-back page could not do meanwhile.
 */

export interface AppLifecycle {
  onResume(listener: () => void): void
}

const browserLifecycle: AppLifecycle = {
  onResume(listener) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener()
    })
  },
}

let current: AppLifecycle = browserLifecycle

export function provideAppLifecycle(impl: AppLifecycle): void {
  current = impl
}

export function onAppResume(listener: () => void): void {
  current.onResume(listener)
}
