/**
 * Background location in a browser (see locationWatch, which loads with the first motion so that
 * the app's first load does without it), and what a browser can tell of the location permission.
 * The watch hands fixes on in the maps' datum (GCJ-02), converted from the browser's WGS84.
 */
import type { LocationPermissionAnswer, LocationPlugin } from '../plugins'

export function createBrowserLocation(geolocation: Geolocation | undefined = navigator.geolocation): LocationPlugin {
  const watching = () => import('./locationWatch')
  /** Counts starts and stops, so that a watch loaded after a stop never starts. */
  let session = 0
  let stopWatch: (() => void) | null = null

  function clear(): void {
    session += 1
    stopWatch?.()
    stopWatch = null
  }

  return {
    start(options, onFix) {
      clear()
      if (!geolocation) return
      const started = session
      void watching().then(({ watchLocation }) => {
        if (started === session) stopWatch = watchLocation(geolocation, options.intervalTime, onFix)
      })
    },

    stop(_options, onStopped) {
      clear()
      setTimeout(onStopped, 0)
    },

    once(_options, onFix) {
      if (!geolocation) {
        setTimeout(() => onFix({}), 0)
        return
      }
      void watching().then(({ currentFix }) => currentFix(geolocation, onFix))
    },

    hasLocationPermissions(onAnswer) {
      const answer = (flag: number): void => onAnswer({ flag } satisfies LocationPermissionAnswer)
      // Only an explicit refusal is known to be "off"; a browser asks on first use otherwise.
      if (!navigator.permissions?.query) {
        setTimeout(() => answer(1), 0)
        return
      }
      navigator.permissions.query({ name: 'geolocation' }).then(
        (status) => answer(status.state === 'denied' ? 0 : 1),
        () => answer(1),
      )
    },
  }
}
