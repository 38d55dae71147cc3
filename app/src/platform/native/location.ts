/**
 * Background location over the background-geolocation plugin. A watcher with a background title
 * and message runs the plugin's location foreground service, with the ongoing notification, so
 * fixes keep coming with the screen off; on Android that service is what "always" amounts to.
 * The plugin reports about once a second: the newest fix is handed on once per asked interval,
 * counted from the fixes' own arrival, so no page timer is involved.
 */
import type { BackgroundGeolocationPlugin, CallbackError, Location } from '@capacitor-community/background-geolocation'
import type { PermissionState } from '@capacitor/core'
import { wgs84ToStored } from '@/lib/datum'
import type { LocationFix, LocationPlugin } from '../plugins'

/**
 * Every Android plugin answers these for the permissions it declares (Capacitor's plugin base
 * class): this one's alias is `location`. The plugin's own declarations leave them out.
 */
export interface LocationPermissionCalls {
  requestPermissions(): Promise<{ location: PermissionState }>
}

export type GeolocationPlugin = BackgroundGeolocationPlugin & LocationPermissionCalls

export const BACKGROUND_TITLE = '计步器'
export const BACKGROUND_MESSAGE = '正在后台运行'

/** The plugin's code for a refused (or switched-off) location. */
const NOT_AUTHORIZED = 'NOT_AUTHORIZED'
/** Asked before the plugin's service is bound (right at start-up): tried again a little later. */
const SERVICE_NOT_RUNNING = 'Service not running.'
const RETRY_MS = 500
const RETRIES = 3
/** How long a one-off fix may take before it is answered as unplaced. */
const ONCE_WAIT_MS = 30000

export interface NativeLocationOptions {
  now?: () => number
}

/** The plug-in reports the phone's WGS84 fix; the app records in the maps' datum, as the browser adapter does. */
function toFix(position: Location): LocationFix {
  return wgs84ToStored({ latitude: position.latitude, longitude: position.longitude, accuracy: position.accuracy })
}

function isRefusal(error: CallbackError): boolean {
  return error.code === NOT_AUTHORIZED
}

export function createNativeLocation(geo: GeolocationPlugin, options: NativeLocationOptions = {}): LocationPlugin {
  const now = options.now ?? (() => Date.now())
  /** Counts starts and stops: a watcher added for an older session is removed at once. */
  let session = 0
  let watcherId: Promise<string> | null = null
  let latest: LocationFix | null = null

  function removeWatcher(): void {
    const id = watcherId
    watcherId = null
    void id?.then((value) => geo.removeWatcher({ id: value })).catch(() => undefined)
  }

  /** A watcher of its own for one fix (or the refusal), removed once it has answered. */
  function oneFix(onAnswer: (fix: LocationFix | null) => void): void {
    let answered = false
    let id: Promise<string> | null = null
    const answer = (fix: LocationFix | null): void => {
      if (answered) return
      answered = true
      clearTimeout(timer)
      void id?.then((value) => geo.removeWatcher({ id: value })).catch(() => undefined)
      onAnswer(fix)
    }
    const timer = setTimeout(() => answer(null), ONCE_WAIT_MS)
    id = geo.addWatcher({ requestPermissions: false, stale: true }, (position, error) => {
      // A native failure arrives as (null, error).
      if (error) answer(null)
      else if (position) answer(toFix(position))
    })
    id.catch(() => answer(null))
  }

  function watch(intervalTime: number, onFix: (fix: LocationFix) => void, attempt: number): void {
    const mine = session
    let deliveredAt: number | null = null
    const id = geo.addWatcher(
      // The permission was asked for beforehand: a watcher that asks itself starts its service
      // before the answer, which newer Android refuses, and recording would stop with the screen.
      { backgroundTitle: BACKGROUND_TITLE, backgroundMessage: BACKGROUND_MESSAGE, requestPermissions: false, stale: false },
      (position, error) => {
        if (mine !== session) return
        if (error) {
          if (isRefusal(error)) {
            console.warn('[location] refused:', error.message)
            removeWatcher()
          } else if (error.message === SERVICE_NOT_RUNNING && attempt < RETRIES) {
            removeWatcher()
            setTimeout(() => {
              if (mine === session) watch(intervalTime, onFix, attempt + 1)
            }, RETRY_MS)
          } else console.warn('[location] no fix:', error.message)
          return
        }
        if (!position) return
        latest = toFix(position)
        const at = now()
        if (deliveredAt !== null && at - deliveredAt < intervalTime) return
        deliveredAt = at
        onFix({ ...latest })
      },
    )
    watcherId = id
    id.then(
      (value) => {
        if (mine !== session) void geo.removeWatcher({ id: value }).catch(() => undefined)
      },
      (error: unknown) => console.warn('[location] not started:', error),
    )
  }

  return {
    start(startOptions, onFix) {
      removeWatcher()
      session += 1
      watch(startOptions.intervalTime, onFix, 0)
    },

    stop(_options, onStopped) {
      session += 1
      const id = watcherId
      watcherId = null
      void (id ?? Promise.resolve(null))
        .then((value) => (value === null ? undefined : geo.removeWatcher({ id: value })))
        .catch(() => undefined)
        .then(onStopped)
    },

    once(_options, onFix) {
      if (watcherId && latest) {
        const fix = { ...latest }
        setTimeout(() => onFix(fix), 0)
        return
      }
      oneFix((fix) => onFix(fix ?? {}))
    },

    // Asked before the recording watcher starts (see `watch`): the system dialog on first use, the
    // standing answer afterwards. Android grants the alias only with precise location allowed.
    hasLocationPermissions(onAnswer) {
      geo.requestPermissions().then(
        ({ location }) => onAnswer({ flag: location === 'granted' ? 1 : 0 }),
        (error: unknown) => {
          console.warn('[location] permission:', error)
          onAnswer({ flag: 0 })
        },
      )
    },
  }
}

/** The app's page in the system settings, where location, activity and notifications are allowed. */
export function openAppSettings(geo: Pick<BackgroundGeolocationPlugin, 'openSettings'>): void {
  geo.openSettings().catch((error: unknown) => console.warn('[settings] cannot open', error))
}
