/**
 * Background location in a browser: Geolocation's watchPosition keeps the latest position, and a
 * timer hands it on once per requested interval, as the native plug-in calls back per interval
 * whether or not the phone moved. Coordinates are passed on as the browser gives them.
 */
import type { LocationFix, LocationPermissionAnswer, LocationPlugin } from '../plugins'

interface Watch {
  watchId: number
  timer: ReturnType<typeof setInterval>
}

function toFix(position: GeolocationPosition): LocationFix {
  const { latitude, longitude, accuracy } = position.coords
  return { latitude, longitude, accuracy }
}

export function createBrowserLocation(geolocation: Geolocation | undefined = navigator.geolocation): LocationPlugin {
  let watch: Watch | null = null

  function clear(): void {
    if (!watch) return
    geolocation?.clearWatch(watch.watchId)
    clearInterval(watch.timer)
    watch = null
  }

  return {
    start(options, onFix) {
      clear()
      if (!geolocation) return
      let latest: LocationFix | null = null
      let delivered = false
      const watchId = geolocation.watchPosition(
        (position) => {
          latest = toFix(position)
          // The first fix goes out at once; later ones wait for the interval.
          if (!delivered) {
            delivered = true
            onFix(latest)
          }
        },
        (error) => console.info('[location] no fix:', error.message || error.code),
        { enableHighAccuracy: true, maximumAge: 0 },
      )
      const timer = setInterval(() => {
        if (latest) onFix({ ...latest })
      }, options.intervalTime)
      watch = { watchId, timer }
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
      geolocation.getCurrentPosition(
        (position) => onFix(toFix(position)),
        () => onFix({}),
        { enableHighAccuracy: true, timeout: 30000, maximumAge: 0 },
      )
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
