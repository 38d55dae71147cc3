/**
 * The activity's lifecycle: the back key goes through the page stack as the app's own back does
 * (so a screen may keep itself), and on the first screen it puts the app away rather than closing
 * it, which would end the location service and the recording with it. Resume is handed to the
 * catch-up listeners.
 */
import type { AppLifecycle } from '../appLifecycle'
import type { AppEventsPlugin } from './plugins'

export interface BackNavigation {
  /** Whether a back has anywhere to go (a screen under the top one, or a hook that keeps it). */
  canGoBack(): boolean
  goBack(): void
}

export function installNativeBackKey(app: AppEventsPlugin, navigation: BackNavigation): void {
  void app.addListener('backButton', () => {
    if (navigation.canGoBack()) navigation.goBack()
    else void app.minimizeApp().catch((error: unknown) => console.warn('[app] cannot minimise', error))
  })
}

export function createNativeLifecycle(app: AppEventsPlugin): AppLifecycle {
  return {
    onResume(listener) {
      void app.addListener('resume', listener)
    },
  }
}
