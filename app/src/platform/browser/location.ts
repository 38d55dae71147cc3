/**
 * Background location in a browser: Geolocation's watchPosition keeps the latest position, and a
 * timer hands it on once per requested interval, as the native plug-in calls back per interval
 * whether or not the phone moved. A browser holds a hidden page's timers back: when the page shows
 * again, or the timer fires late, a fresh fix is taken at once. Coordinates are passed on as the
 * browser gives them.
 */
import type { LocationFix, LocationPermissionAnswer, LocationPlugin } from '../plugins'

interface Watch {
  watchId: number
  timer: ReturnType<typeof setTimeout> | null
  stopWaking: () => void
}

/** A fix handed on this much later than its interval means the page was throttled or frozen. */
const LATE_FACTOR = 1.5

function toFix(position: GeolocationPosition): LocationFix {
  const { latitude, longitude, accuracy } = position.coords
  return { latitude, longitude, accuracy }
}

export function createBrowserLocation(geolocation: Geolocation | undefined = navigator.geolocation): LocationPlugin {
  let watch: Watch | null = null

  function clear(): void {
    if (!watch) return
    geolocation?.clearWatch(watch.watchId)
    if (watch.timer !== null) clearTimeout(watch.timer)
    watch.stopWaking()
    watch = null
  }

  return {
    start(options, onFix) {
      clear()
      if (!geolocation) return
      let latest: LocationFix | null = null
      let deliveredAt: number | null = null
      let fixing = false
      const interval = options.intervalTime

      const schedule = (): void => {
        if (!watch) return
        if (watch.timer !== null) clearTimeout(watch.timer)
        watch.timer = setTimeout(handOnLatest, interval)
      }
      const deliver = (fix: LocationFix): void => {
        deliveredAt = Date.now()
        onFix({ ...fix })
        schedule()
      }
      // A woken page's last position may be minutes old: it asks for a fresh one first.
      const deliverFresh = (): void => {
        if (fixing) return
        fixing = true
        geolocation.getCurrentPosition(
          (position) => {
            fixing = false
            latest = toFix(position)
            if (watch?.watchId === watchId) deliver(latest)
          },
          () => {
            fixing = false
            if (watch?.watchId === watchId && latest) deliver(latest)
            else schedule()
          },
          { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 },
        )
      }
      const overdueBy = (factor: number): boolean => deliveredAt !== null && Date.now() - deliveredAt >= interval * factor
      function handOnLatest(): void {
        if (overdueBy(LATE_FACTOR)) deliverFresh()
        else if (latest) deliver(latest)
        else schedule()
      }

      const watchId = geolocation.watchPosition(
        (position) => {
          latest = toFix(position)
          // The first fix goes out at once; later ones wait for the interval.
          if (deliveredAt === null) deliver(latest)
        },
        (error) => console.info('[location] no fix:', error.message || error.code),
        { enableHighAccuracy: true, maximumAge: 0 },
      )
      // Back on screen with a fix due: it is taken now rather than at the next (throttled) timer.
      const onVisible = (): void => {
        if (document.visibilityState === 'visible' && overdueBy(1)) deliverFresh()
      }
      document.addEventListener('visibilitychange', onVisible)
      watch = { watchId, timer: null, stopWaking: () => document.removeEventListener('visibilitychange', onVisible) }
      schedule()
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
