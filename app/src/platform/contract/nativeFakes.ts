/**
 * Stand-ins for the Capacitor plugins, each typed as the plugin's own interface, behaving as the
 * Android side does where the adapters rely on it: the same answers, errors and message texts.
 */
import type { CallbackError, Location, WatcherOptions } from '@capacitor-community/background-geolocation'
import type { BleClientInterface, BleService, ScanResult as BleScanResult } from '@capacitor-community/bluetooth-le'
import type { CameraPlugin, GalleryPhotos, Photo } from '@capacitor/camera'
import type { BarcodeScannerPlugin, ScanResult } from '@capacitor-mlkit/barcode-scanning'
import type { CapacitorPedometerPlugin, Measurement, MeasurementEvent, PermissionStatus } from '@capgo/capacitor-pedometer'
import type { PluginListenerHandle } from '@capacitor/core'
import type { FilesPlugin, SharingPlugin } from '../native/plugins'
import type { GeolocationPlugin } from '../native/location'

/**
 * Every listener handle in these fakes comes from here. The callback runs synchronously inside
 * `remove()`, so the listener is already gone before the returned promise is awaited.
 */
const handle = (remove: () => void = () => undefined): PluginListenerHandle => ({ remove: async () => remove() })

/**
 * Builds a real Error, so it keeps a stack and passes `instanceof Error`. The `code` property is
 * added only for a non-empty code; without one the key is absent rather than undefined.
 */
function nativeError(message: string, code?: string): CallbackError {
  return Object.assign(new Error(message), code ? { code } : {})
}

// ---------------------------------------------------------------- background location

interface Watcher {
  options: WatcherOptions
  callback: (position?: Location, error?: CallbackError) => void
}

/** Reports a fix about every second per watcher, as the plugin's service asks the system to. */
export function fakeGeolocation() {
  const watchers = new Map<string, Watcher>()
  let granted = true
  let next = 0
  // Counts the ticks that produced a fix, and is the only thing that moves the position: after
  // three ticks the latitude is 31.23 + 3/100000 = 31.23003, roughly one metre further north per
  // tick.
  let n = 0
  const position = (): Location => ({
    latitude: 31.23 + n / 1e5,
    longitude: 121.47,
    accuracy: 6,
    altitude: null,
    altitudeAccuracy: null,
    simulated: false,
    bearing: null,
    speed: null,
    time: Date.now(),
  })
  // Starts with the factory, not with the first watcher. `n` stands still while permission is
  // denied or nobody watches, so `lastReported` stays on the last point that was delivered. It
  // advances once per tick, so all watchers get the same coordinates in a tick.
  const timer = setInterval(() => {
    if (!granted || !watchers.size) return
    n += 1
    // Iterates over a copy, so a callback may add or remove watchers while the tick is being
    // delivered.
    for (const watcher of [...watchers.values()]) watcher.callback(position())
  }, 1000)
  const plugin: GeolocationPlugin = {
    requestPermissions: async () => ({ location: granted ? 'granted' : 'denied' }),
    async addWatcher(options, callback) {
      const id = String((next += 1))
      watchers.set(id, { options, callback })
      // A denied watcher is still registered and still gets an id; the refusal arrives through its
      // callback, not as a rejection. The microtask is queued before the promise resolves, so the
      // callback sees the error before an awaiting caller has the id.
      if (!granted) {
        // Only an explicit `false` selects the first text. Leaving `requestPermissions` out counts
        // as having asked the user.
        const message = options.requestPermissions === false ? 'Permission denied.' : 'User denied location permission'
        // The bridge hands a native failure over as (null, error).
        queueMicrotask(() => callback(undefined, nativeError(message, 'NOT_AUTHORIZED')))
      }
      return id
    },
    async removeWatcher({ id }) {
      watchers.delete(id)
    },
    async openSettings() {
      settingsOpened += 1
    },
  }
  // Declared after `plugin` although `openSettings` increments it. That works because the closure
  // reads the variable only when called, which cannot happen before the factory has returned.
  let settingsOpened = 0
  return {
    plugin,
    watchers,
    // Watchers that already exist get no error: they stay in the map and simply stop receiving
    // fixes.
    deny: () => (granted = false),
    settingsOpened: () => settingsOpened,
    /** The WGS84 point of the latest fix the system reported. */
    lastReported: () => ({ latitude: 31.23 + n / 1e5, longitude: 121.47 }),
    // The interval runs until this is called; removing all watchers does not end it.
    dispose: () => clearInterval(timer),
  }
}

// ---------------------------------------------------------------- pedometer

export function fakePedometer() {
  let permission: PermissionStatus['activityRecognition'] = 'granted'
  // A running total that starting and stopping never reset, so readings are cumulative over the
  // life of the fake.
  let steps = 0
  let updating = false
  /** The sensor is unregistered while the activity is paused; it catches up on resume. */
  let paused = false
  const listeners = new Set<(event: MeasurementEvent) => void>()
  const measurement = (): Measurement => ({ numberOfSteps: steps, startDate: 0, endDate: Date.now() })
  // The single gate for events: nothing is delivered before updates start or while paused. Each
  // listener gets the whole total, not the increment.
  const emit = () => {
    if (!updating || paused) return
    for (const listener of [...listeners]) listener(measurement())
  }
  const plugin: CapacitorPedometerPlugin = {
    // Before updates start the answer is an empty object, so `numberOfSteps` can be undefined and
    // callers must allow for it. Pausing does not affect this query, only the events.
    getMeasurement: async () => (updating ? measurement() : {}),
    isAvailable: async () => ({ stepCounting: true, distance: false, pace: false, cadence: false, floorCounting: false }),
    // A missing permission rejects the promise and leaves `updating` false, so later steps are not
    // counted either.
    async startMeasurementUpdates() {
      if (permission !== 'granted') throw new Error('Activity recognition permission not granted.')
      updating = true
    },
    async stopMeasurementUpdates() {
      updating = false
    },
    checkPermissions: async () => ({ activityRecognition: permission }),
    async requestPermissions() {
      if (permission === 'prompt') permission = 'granted'
      return { activityRecognition: permission }
    },
    // The event name is ignored. Listeners live in a Set, so adding the same function twice
    // registers it once, and either handle removes it.
    async addListener(_event, listener) {
      listeners.add(listener)
      return handle(() => listeners.delete(listener))
    },
    async removeAllListeners() {
      listeners.clear()
    },
    getPluginVersion: async () => ({ version: '7.2.3' }),
  }
  return {
    plugin,
    deny: () => (permission = 'denied'),
    walk(count: number) {
      // Steps taken before updates start are lost, but steps taken while paused are added
      // silently. After `pause()`, `walk(30)` and `resume()`, one event carries a total that is 30
      // higher.
      if (updating) steps += count
      emit()
    },
    pause: () => (paused = true),
    resume() {
      paused = false
      emit()
    },
  }
}

// ---------------------------------------------------------------- Bluetooth LE

export const FAKE_TREADMILL = { deviceId: 'AA:BB:CC:00:18:26', name: 'Belt' }

/**
 * `services` plays two parts: its UUIDs are advertised in the scan result, and the array itself is
 * what a connected device answers to `getServices`.
 */
export function fakeBle(services: BleService[]) {
  // The value may be undefined when a caller connects without a disconnect callback, so connection
  // checks must use `has`, not `get`.
  const connected = new Map<string, ((deviceId: string) => void) | undefined>()
  // Keyed by characteristic alone, so a second subscription to the same characteristic replaces
  // the first, whatever its device or service.
  const notifying = new Map<string, (value: DataView) => void>()
  const written: Array<{ characteristic: string; bytes: number[]; answered: boolean }> = []
  let scanCallback: ((result: BleScanResult) => void) | null = null
  const notConnected = () => new Error('Not connected to device.')
  // Mapping over every key of the client makes the type check fail here when a required method has
  // no fake.
  const plugin: Pick<BleClientInterface, keyof BleClientInterface> = {
    initialize: async () => undefined,
    isEnabled: async () => true,
    requestEnable: async () => undefined,
    enable: async () => undefined,
    disable: async () => undefined,
    startEnabledNotifications: async () => undefined,
    stopEnabledNotifications: async () => undefined,
    isLocationEnabled: async () => true,
    openLocationSettings: async () => undefined,
    openBluetoothSettings: async () => undefined,
    openAppSettings: async () => undefined,
    setDisplayStrings: async () => undefined,
    requestDevice: async () => ({ deviceId: FAKE_TREADMILL.deviceId }),
    async requestLEScan(_options, callback) {
      scanCallback = callback
      // Each scan yields one result, whatever filter was passed. `scanCallback` is read when the
      // microtask runs, so a `stopLEScan` called right after the start suppresses the result.
      queueMicrotask(() =>
        scanCallback?.({
          device: { deviceId: FAKE_TREADMILL.deviceId, name: FAKE_TREADMILL.name },
          localName: FAKE_TREADMILL.name,
          uuids: services.map((service) => service.uuid),
        }),
      )
    },
    async stopLEScan() {
      scanCallback = null
    },
    getDevices: async () => [],
    getBondedDevices: async () => [],
    getConnectedDevices: async () => [],
    async connect(deviceId, onDisconnect) {
      connected.set(deviceId, onDisconnect)
    },
    createBond: async () => undefined,
    isBonded: async () => false,
    async disconnect(deviceId) {
      // `Map.delete` returns false for an unknown id, which makes removal and the connection check
      // one step. The disconnect callback is not called here; only `drop` calls it.
      if (!connected.delete(deviceId)) throw notConnected()
    },
    async getServices(deviceId) {
      if (!connected.has(deviceId)) throw notConnected()
      return services
    },
    discoverServices: async () => undefined,
    getMtu: async () => 23,
    requestConnectionPriority: async () => undefined,
    readRssi: async () => -60,
    read: async () => new DataView(new ArrayBuffer(0)),
    async write(deviceId, _service, characteristic, value) {
      if (!connected.has(deviceId)) throw notConnected()
      // Spreading copies the bytes, so a caller may reuse its buffer afterwards. The whole
      // underlying buffer is recorded, so the DataView has to span it. `answered` tells this kind
      // of write from the one without a response.
      written.push({ characteristic, bytes: [...new Uint8Array(value.buffer)], answered: true })
    },
    async writeWithoutResponse(deviceId, _service, characteristic, value) {
      if (!connected.has(deviceId)) throw notConnected()
      written.push({ characteristic, bytes: [...new Uint8Array(value.buffer)], answered: false })
    },
    readDescriptor: async () => new DataView(new ArrayBuffer(0)),
    writeDescriptor: async () => undefined,
    async startNotifications(deviceId, _service, characteristic, callback) {
      if (!connected.has(deviceId)) throw notConnected()
      notifying.set(characteristic, callback)
    },
    async stopNotifications(_deviceId, _service, characteristic) {
      notifying.delete(characteristic)
    },
  }
  return {
    plugin: plugin satisfies BleClientInterface,
    written,
    notify(characteristic: string, bytes: number[]) {
      // Does nothing when the characteristic has no subscriber. Values wrap to one byte: 300
      // arrives as 44.
      notifying.get(characteristic)?.(new DataView(Uint8Array.from(bytes).buffer))
    },
    /** The treadmill goes out of range. */
    drop(deviceId = FAKE_TREADMILL.deviceId) {
      // The callback is fetched before its entry is deleted, and called only after all state is
      // cleared. A handler that reconnects at once therefore keeps its new connection and
      // subscriptions.
      const onDisconnect = connected.get(deviceId)
      connected.delete(deviceId)
      notifying.clear()
      onDisconnect?.(deviceId)
    },
  }
}

// ---------------------------------------------------------------- pickers and sharing

/** Android's photo picker and camera; `cancelNext` makes the next one closed without a pick. */
export function fakeCamera(webPaths: string[]) {
  // Shared by both methods and cleared before the throw, so one `cancelNext` affects exactly one
  // call, whichever comes first.
  let cancel = false
  const cancelled = () => new Error('User cancelled photos app')
  const plugin: Pick<CameraPlugin, 'getPhoto' | 'pickImages'> = {
    async getPhoto(): Promise<Photo> {
      if (cancel) {
        cancel = false
        throw cancelled()
      }
      return { webPath: webPaths[0], format: 'jpeg', saved: false }
    },
    async pickImages({ limit }): Promise<GalleryPhotos> {
      if (cancel) {
        cancel = false
        throw cancelled()
      }
      // Answers at most `limit` pictures, in the given order; with no limit, `slice` returns all
      // of them.
      return { photos: webPaths.slice(0, limit).map((webPath) => ({ webPath, format: 'jpeg' })) }
    },
  }
  return { plugin, cancelNext: () => (cancel = true) }
}

export function fakeBarcodeScanner(code: string) {
  let cancel = false
  const plugin: Pick<BarcodeScannerPlugin, 'scan' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'> = {
    async scan(): Promise<ScanResult> {
      if (cancel) {
        cancel = false
        throw new Error('scan canceled.')
      }
      // The cast lets plain strings stand where the plugin's type expects its enum values.
      return { barcodes: [{ rawValue: code, displayValue: code, format: 'QR_CODE', valueType: 'TEXT', bytes: [] }] as ScanResult['barcodes'] }
    },
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }),
    installGoogleBarcodeScannerModule: async () => undefined,
  }
  return { plugin, cancelNext: () => (cancel = true) }
}

/** The app's cache folder and the share sheet: what was shared, and what is left in the cache. */
export function fakeFilesAndShare() {
  const cache = new Map<string, string>()
  const shared: Array<{ uri: string; data: string }> = []
  let cancel = false
  const files: FilesPlugin = {
    async writeFile({ path, data }) {
      // Makes an adapter that passes a Blob fail here, as it must hand over the content as a
      // string.
      if (typeof data !== 'string') throw new Error('Blob data is only supported on Web')
      cache.set(path, data)
      return { uri: `file:///data/user/0/com.kivaro.app/cache/${path}` }
    },
    async deleteFile({ path }) {
      cache.delete(path)
    },
  }
  const share: SharingPlugin = {
    async share({ files: uris = [] }) {
      if (cancel) {
        cancel = false
        throw new Error('Share canceled')
      }
      // Maps the uri back to its cache key: `…/cache/exports/run.gpx` gives `exports/run.gpx`. The
      // content is copied now, so it survives a later `deleteFile`; an unknown key is recorded
      // with empty data.
      for (const uri of uris) shared.push({ uri, data: cache.get(uri.split('/cache/')[1] ?? '') ?? '' })
      return {}
    },
  }
  return { files, share, cache, shared, cancelNext: () => (cancel = true) }
}
