/**
 * The watch behind the browser's background location: Geolocation's watchPosition keeps the
 * latest position and a timer hands it on once per interval, as the native plug-in calls back per
 * interval whether or not the phone moved. A browser holds a hidden page's timers back: when the
 * page shows again, or the timer fires late, a fresh fix is taken at once.
 */
import { wgs84ToStored } from '@/lib/datum'
import type { LocationFix } from '../plugins'

/** A fix handed on this much later than its interval means the page was throttled or frozen. */
const LATE_FACTOR = 1.5
/** How long a woken page waits for a fresh fix before it hands on the last one it has. */
const FRESH_FIX_TIMEOUT_MS = 5000

/** The browser's fix is WGS84; the app records in the maps' datum (the native adapter converts the same way). */
function toFix(position: GeolocationPosition): LocationFix {
  const { latitude, longitude, accuracy } = position.coords
  return wgs84ToStored({ latitude, longitude, accuracy })
}

/** Starts handing on fixes every `interval` ms; answers the function that stops it. */
export function watchLocation(geolocation: Geolocation, interval: number, onFix: (fix: LocationFix) => void): () => void {
  let latest: LocationFix | null = null
  let deliveredAt: number | null = null
  let fixing = false
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | null = null

  const schedule = (): void => {
    if (stopped) return
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(handOnLatest, interval)
  }
  const deliver = (fix: LocationFix): void => {
    deliveredAt = Date.now()
    onFix({ ...fix })
    schedule()
  }
  // A woken page's last position may be minutes old: it asks the browser for one of this interval first.
  const deliverFresh = (): void => {
    if (fixing) return
    fixing = true
    geolocation.getCurrentPosition(
      (position) => {
        fixing = false
        latest = toFix(position)
        if (!stopped) deliver(latest)
      },
      () => {
        fixing = false
        if (!stopped && latest) deliver(latest)
        else schedule()
      },
      { enableHighAccuracy: true, timeout: FRESH_FIX_TIMEOUT_MS, maximumAge: interval },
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
  schedule()
  return () => {
    stopped = true
    geolocation.clearWatch(watchId)
    if (timer !== null) clearTimeout(timer)
    document.removeEventListener('visibilitychange', onVisible)
  }
}

/** One fix now; an empty one when the browser cannot place the phone. */
export function currentFix(geolocation: Geolocation, onFix: (fix: LocationFix) => void): void {
  geolocation.getCurrentPosition(
    (position) => onFix(toFix(position)),
    () => onFix({}),
    { enableHighAccuracy: true, timeout: 30000, maximumAge: 0 },
  )
}
