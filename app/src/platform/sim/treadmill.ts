/**
 * A simulated treadmill behind a simulated Bluetooth LE adapter. The treadmill advertises the
 * Fitness Machine service and speaks one of two protocols: the vendor one, answering each query
 * frame written to FFF2 with an answer frame notified on FFF1, or the standard one, notifying a
 * Treadmill Data record once a second and a status when it stops. Both are built from its own
 * running totals. Its clock runs on real time in the demo; tests leave it off and call `tick(seconds)`.
 */
import { reactive, readonly, watch } from 'vue'
import {
  provideBluetooth,
  type Bluetooth,
  type CharacteristicAddress,
  type CharacteristicValue,
  type ConnectionStateChange,
  type DeviceFoundReport,
  type DiscoveryOptions,
  type FoundDevice,
} from '../bluetooth'
import { BLUETOOTH_ERROR, bluetoothError, fullUuid, ListenerSet } from '../bluetoothSupport'
import {
  ANSWER_CHARACTERISTIC,
  encodeDataFrame,
  FITNESS_MACHINE_SERVICE,
  QUERY_CHARACTERISTIC,
  QUERY_FRAME,
  STOPPED_FRAMES,
  toHex,
  TREADMILL_SERVICE,
} from '@/lib/treadmill/vendor'
import { encodeTreadmillData, MACHINE_STATUS, TREADMILL_DATA, type TreadmillRecord } from '@/lib/treadmill/ftms'
import { registerSimDevice } from './registry'

export type StoppedForm = 'short' | 'long'
/** `vendor`: FFF0 frames on request; `ftms`: the standard Fitness Machine service only. */
export type SimProtocol = 'vendor' | 'ftms'

export interface TreadmillSimState {
  adapterOn: boolean
  inRange: boolean
  /** Advertised name; null advertises none. */
  name: string | null
  /** The service UUID exactly as advertised. */
  serviceUuid: string
  protocol: SimProtocol
  /** Standard protocol: append a step count under bit 13, as some walking pads do. */
  ftmsSteps: boolean
  /** Standard protocol: split each record over two notifications. */
  ftmsSplit: boolean
  running: boolean
  /** Byte 2 of the data frames while running (1, 3, 4 and 10 are data frames). */
  stateByte: number
  stoppedForm: StoppedForm
  speedKmh: number
  incline: number
  seconds: number
  metres: number
  energyTenths: number
  steps: number
  heartRate: number
  segments: number
  discovering: boolean
  connected: boolean
  /** Notifications of the data characteristic (FFF1, or Treadmill Data) are on. */
  notifying: boolean
  /** Notifications of the Fitness Machine Status are on. */
  statusNotifying: boolean
  /** Query frames received since the last reset. */
  queries: number
}

export interface TreadmillSimOptions {
  /** Delay of each answer after its query, in ms; 0 answers as soon as the write returns. */
  answerDelayMs?: number
  /** Delay of the discovery report after discovery starts, in ms. */
  discoveryDelayMs?: number
  /** Standard protocol: the interval of the Treadmill Data notifications, in ms. */
  recordIntervalMs?: number
  /** The treadmill as an earlier page left it (its belt and totals); the link is the page's own. */
  kept?: Partial<TreadmillSimState>
}

/** What belongs to the treadmill and outlives the page that talks to it. */
type KeptState = Omit<TreadmillSimState, 'discovering' | 'connected' | 'notifying' | 'statusNotifying' | 'queries'>

function keptOf(state: TreadmillSimState): KeptState {
  const { discovering: _d, connected: _c, notifying: _n, statusNotifying: _s, queries: _q, ...kept } = state
  return kept
}

export const SIM_TREADMILL_ID = '5C:9A:D4:11:26:01'
const SIM_TREADMILL_NAME = 'KV-Treadmill'
const MAX_SPEED_KMH = 25.5
/** Roughly 60 kcal per kilometre, in tenths of a kilocalorie per metre. */
const ENERGY_TENTHS_PER_METRE = 0.6

function initialState(): TreadmillSimState {
  return {
    adapterOn: true,
    inRange: true,
    name: SIM_TREADMILL_NAME,
    serviceUuid: FITNESS_MACHINE_SERVICE,
    protocol: 'vendor',
    ftmsSteps: false,
    ftmsSplit: false,
    running: false,
    stateByte: 0x01,
    stoppedForm: 'short',
    speedKmh: 0,
    incline: 0,
    seconds: 0,
    metres: 0,
    energyTenths: 0,
    steps: 0,
    heartRate: 0,
    segments: 0,
    discovering: false,
    connected: false,
    notifying: false,
    statusNotifying: false,
    queries: 0,
  }
}

const STOPPED_BYTES: Record<StoppedForm, number[]> = {
  short: hexBytes(STOPPED_FRAMES[0]),
  long: hexBytes(STOPPED_FRAMES[1]),
}

function hexBytes(hex: string): number[] {
  return hex.split(' ').map((pair) => Number.parseInt(pair, 16))
}

const sameUuid = (a: string, b: string) => fullUuid(a) === fullUuid(b)

/** What each protocol notifies and takes as writes (the Control Point is left out). */
const NOTIFIED: Record<SimProtocol, string[]> = { vendor: [ANSWER_CHARACTERISTIC], ftms: [TREADMILL_DATA, MACHINE_STATUS] }
const WRITTEN: Record<SimProtocol, string[]> = { vendor: [QUERY_CHARACTERISTIC], ftms: [] }
/** Fitness Machine Status: stopped by the user. */
const STOP_EVENT = [0x02, 0x01]

export function createTreadmillSim(options: TreadmillSimOptions = {}) {
  const answerDelayMs = options.answerDelayMs ?? 20
  const recordIntervalMs = options.recordIntervalMs ?? 1000
  const discoveryDelayMs = options.discoveryDelayMs ?? 400
  const state = reactive({ ...initialState(), ...(options.kept ? keptOf({ ...initialState(), ...options.kept }) : {}) })
  const found = new ListenerSet<DeviceFoundReport>()
  const changes = new ListenerSet<CharacteristicValue>()
  const links = new ListenerSet<ConnectionStateChange>()
  let discoveryFilter: string[] = []
  let reportTimer: ReturnType<typeof setTimeout> | undefined
  let clock: ReturnType<typeof setInterval> | undefined
  let recordTimer: ReturnType<typeof setInterval> | undefined

  function answerFrame(): number[] {
    if (!state.running) return STOPPED_BYTES[state.stoppedForm]
    return encodeDataFrame({
      state: state.stateByte,
      speedTenths: Math.round(state.speedKmh * 10),
      incline: state.incline,
      seconds: state.seconds,
      metres: state.metres,
      energyTenths: state.energyTenths,
      steps: state.steps,
      heartRate: state.heartRate,
      segments: state.segments,
    })
  }

  /** The treadmill's figures as a Treadmill Data record, in the standard protocol's units. */
  function treadmillRecord(): TreadmillRecord {
    return {
      speed: Math.round(state.speedKmh * 100),
      inclination: Math.round(state.incline * 10),
      distance: Math.floor(state.metres),
      totalEnergy: Math.floor(state.energyTenths / 10),
      energyPerHour: 0,
      energyPerMinute: 0,
      heartRate: state.heartRate,
      elapsedTime: Math.floor(state.seconds),
      ...(state.ftmsSteps ? { steps: Math.floor(state.steps) } : {}),
    }
  }

  /** One record, whole or as its totals (more data follows) and then its speed and heart rate. */
  function recordFrames(): number[][] {
    const { speed, inclination, heartRate, ...totals } = treadmillRecord()
    if (!state.ftmsSplit) return [encodeTreadmillData({ speed, inclination, heartRate, ...totals })]
    return [encodeTreadmillData(totals), encodeTreadmillData({ speed, inclination, heartRate })]
  }

  const dataCharacteristic = () => (state.protocol === 'vendor' ? ANSWER_CHARACTERISTIC : TREADMILL_DATA)
  const serviceOf = (characteristic: string) =>
    characteristic === ANSWER_CHARACTERISTIC || characteristic === QUERY_CHARACTERISTIC ? TREADMILL_SERVICE : FITNESS_MACHINE_SERVICE

  function notify(bytes: readonly number[], characteristic = dataCharacteristic()): void {
    const on = characteristic === MACHINE_STATUS ? state.statusNotifying : state.notifying
    if (!state.connected || !on) return
    changes.emit({
      deviceId: SIM_TREADMILL_ID,
      serviceId: serviceOf(characteristic),
      characteristicId: characteristic,
      value: Uint8Array.from(bytes).buffer,
    })
  }

  // The standard protocol notifies unasked, once a second while the belt runs.
  function notifyRecords(on: boolean): void {
    clearInterval(recordTimer)
    recordTimer = on
      ? setInterval(() => {
          if (state.running) for (const frame of recordFrames()) notify(frame, TREADMILL_DATA)
        }, recordIntervalMs)
      : undefined
  }

  function advertisedDevice(): FoundDevice {
    const device: FoundDevice = { deviceId: SIM_TREADMILL_ID, advertisServiceUUIDs: [state.serviceUuid] }
    if (state.name !== null) device.name = state.name
    return device
  }

  function matchesFilter(): boolean {
    return discoveryFilter.length === 0 || discoveryFilter.some((service) => sameUuid(service, state.serviceUuid))
  }

  // Duplicate reports are off: the treadmill is reported once per discovery.
  function scheduleReport(): void {
    if (!state.discovering || !state.inRange || reportTimer !== undefined) return
    reportTimer = setTimeout(() => {
      if (state.discovering && state.inRange && state.adapterOn && matchesFilter()) {
        found.emit({ devices: [advertisedDevice()] })
      }
    }, discoveryDelayMs)
  }

  function endDiscovery(): void {
    state.discovering = false
    clearTimeout(reportTimer)
    reportTimer = undefined
  }

  function loseConnection(): void {
    const was = state.connected
    state.connected = false
    state.notifying = false
    state.statusNotifying = false
    notifyRecords(false)
    if (was) links.emit({ deviceId: SIM_TREADMILL_ID, connected: false })
  }

  function requireConnection(deviceId: string, operation: string): void {
    if (!state.adapterOn) throw bluetoothError(BLUETOOTH_ERROR.notAvailable, `${operation}:fail not available`)
    if (deviceId !== SIM_TREADMILL_ID || !state.connected) {
      throw bluetoothError(BLUETOOTH_ERROR.noConnection, `${operation}:fail no connection`)
    }
  }

  const services = () => (state.protocol === 'vendor' ? [FITNESS_MACHINE_SERVICE, TREADMILL_SERVICE] : [FITNESS_MACHINE_SERVICE])

  /** The offered characteristic at `address`, in its full spelling. */
  function requireCharacteristic(address: CharacteristicAddress, offered: Record<SimProtocol, string[]>, operation: string): string {
    if (!services().some((service) => sameUuid(service, address.serviceId))) {
      throw bluetoothError(BLUETOOTH_ERROR.noService, `${operation}:fail no service`)
    }
    const characteristic = offered[state.protocol].find(
      (uuid) => sameUuid(uuid, address.characteristicId) && sameUuid(serviceOf(uuid), address.serviceId),
    )
    if (!characteristic) throw bluetoothError(BLUETOOTH_ERROR.noCharacteristic, `${operation}:fail no characteristic`)
    return characteristic
  }

  const bluetooth: Bluetooth = {
    async openAdapter() {
      if (!state.adapterOn) throw bluetoothError(BLUETOOTH_ERROR.notAvailable, 'openAdapter:fail not available')
    },
    async closeAdapter() {
      endDiscovery()
      loseConnection()
    },
    async startDiscovery(discovery: DiscoveryOptions) {
      if (!state.adapterOn) throw bluetoothError(BLUETOOTH_ERROR.notAvailable, 'startDiscovery:fail not available')
      endDiscovery()
      discoveryFilter = [...discovery.services]
      state.discovering = true
      scheduleReport()
    },
    async stopDiscovery() {
      endDiscovery()
    },
    onDeviceFound(listener) {
      found.add(listener)
    },
    offDeviceFound(listener) {
      found.delete(listener)
    },
    async createConnection(deviceId) {
      if (!state.adapterOn) throw bluetoothError(BLUETOOTH_ERROR.notAvailable, 'createConnection:fail not available')
      if (deviceId !== SIM_TREADMILL_ID) throw bluetoothError(BLUETOOTH_ERROR.noDevice, 'createConnection:fail no device')
      if (!state.inRange) {
        throw bluetoothError(BLUETOOTH_ERROR.connectionFailed, 'createConnection:fail connection fail')
      }
      if (state.connected) return
      state.connected = true
      links.emit({ deviceId: SIM_TREADMILL_ID, connected: true })
    },
    async closeConnection(deviceId) {
      requireConnection(deviceId, 'closeConnection')
      loseConnection()
    },
    onConnectionStateChange(listener) {
      links.add(listener)
    },
    offConnectionStateChange(listener) {
      links.delete(listener)
    },
    async getServices(deviceId) {
      requireConnection(deviceId, 'getServices')
      return services()
    },
    async notifyCharacteristicValueChange(address) {
      requireConnection(address.deviceId, 'notifyCharacteristicValueChange')
      const characteristic = requireCharacteristic(address, NOTIFIED, 'notifyCharacteristicValueChange')
      if (characteristic === MACHINE_STATUS) {
        state.statusNotifying = address.state
        return
      }
      state.notifying = address.state
      if (characteristic === TREADMILL_DATA) notifyRecords(address.state)
    },
    onCharacteristicValueChange(listener) {
      changes.add(listener)
    },
    offCharacteristicValueChange(listener) {
      changes.delete(listener)
    },
    async writeCharacteristicValue(write) {
      requireConnection(write.deviceId, 'writeCharacteristicValue')
      requireCharacteristic(write, WRITTEN, 'writeCharacteristicValue')
      // Only the query frame is answered; the treadmill ignores anything else.
      if (toHex(new Uint8Array(write.value)) !== toHex(QUERY_FRAME)) return
      state.queries += 1
      const answer = () => notify(answerFrame())
      if (answerDelayMs > 0) setTimeout(answer, answerDelayMs)
      else queueMicrotask(answer)
    },
  }

  function tick(seconds: number): void {
    if (!state.running || seconds <= 0) return
    const metres = (state.speedKmh / 3.6) * seconds
    state.seconds += seconds
    state.metres += metres
    state.energyTenths += metres * ENERGY_TENTHS_PER_METRE
    // A longer stride at running pace.
    state.steps += metres / (state.speedKmh >= 7 ? 1.0 : 0.7)
    state.heartRate = state.speedKmh > 0 ? Math.round(75 + state.speedKmh * 6) : 75
  }

  function useRealTime(on: boolean): void {
    clearInterval(clock)
    clock = on ? setInterval(() => tick(1), 1000) : undefined
  }

  function setSpeed(kmh: number): void {
    state.speedKmh = Math.round(Math.min(Math.max(kmh, 0), MAX_SPEED_KMH) * 10) / 10
  }

  const controls = {
    state: readonly(state),
    deviceId: SIM_TREADMILL_ID,
    setAdapter(on: boolean) {
      state.adapterOn = on
      if (!on) {
        endDiscovery()
        loseConnection()
      }
    },
    setInRange(inRange: boolean) {
      state.inRange = inRange
      if (inRange) scheduleReport()
      else loseConnection()
    },
    /** Advertise under another name (null: none) or UUID spelling. */
    advertise(advert: { name?: string | null; serviceUuid?: string }) {
      if (advert.name !== undefined) state.name = advert.name
      if (advert.serviceUuid !== undefined) state.serviceUuid = advert.serviceUuid
    },
    /** Starts a session; a start after a stop begins again from zero totals. */
    start(speedKmh = 6) {
      if (!state.running) {
        Object.assign(state, { seconds: 0, metres: 0, energyTenths: 0, steps: 0, segments: 1 })
      }
      state.running = true
      setSpeed(speedKmh)
    },
    setSpeed,
    speedUp(step = 0.5) {
      setSpeed(state.speedKmh + step)
    },
    slowDown(step = 0.5) {
      setSpeed(state.speedKmh - step)
    },
    setIncline(incline: number) {
      state.incline = incline
    },
    setStateByte(stateByte: number) {
      state.stateByte = stateByte
    },
    /** Stops the belt; the treadmill then answers with a stopped frame of this form, or tells its status. */
    stop(form: StoppedForm = state.stoppedForm) {
      state.running = false
      state.stoppedForm = form
      state.speedKmh = 0
      state.heartRate = 0
      if (state.protocol === 'ftms') notify(STOP_EVENT, MACHINE_STATUS)
    },
    /** Which protocol the treadmill speaks; the app reads it when it next opens the indoor run. */
    setProtocol(protocol: SimProtocol) {
      state.protocol = protocol
    },
    /** Standard protocol: a step count under bit 13, and records split over two notifications. */
    setFtmsOptions(options: { steps?: boolean; split?: boolean }) {
      if (options.steps !== undefined) state.ftmsSteps = options.steps
      if (options.split !== undefined) state.ftmsSplit = options.split
    },
    resetSteps() {
      state.steps = 0
    },
    /** The link breaks: notifications stop and writes fail until the app connects again. */
    dropLink() {
      loseConnection()
    },
    tick,
    /** Notifies an arbitrary frame (as if the treadmill sent it), by default on the data characteristic. */
    sendFrame(bytes: readonly number[], characteristic?: string) {
      notify(bytes, characteristic)
    },
    useRealTime,
    reset() {
      useRealTime(false)
      notifyRecords(false)
      endDiscovery()
      Object.assign(state, initialState())
    },
  }

  return { bluetooth, controls }
}

export type TreadmillSim = ReturnType<typeof createTreadmillSim>['controls']

/** The treadmill stands beside the phone: a reload of the page finds its belt as it was. */
const KEPT_KEY = 'kivaro-sim-treadmill'

function readKept(): Partial<TreadmillSimState> | undefined {
  try {
    return (JSON.parse(sessionStorage.getItem(KEPT_KEY) ?? 'null') as Partial<TreadmillSimState> | null) ?? undefined
  } catch {
    return undefined
  }
}

export function installSimTreadmill(): void {
  const { bluetooth, controls } = createTreadmillSim({ kept: readKept() })
  watch(
    () => keptOf(controls.state),
    (kept) => sessionStorage.setItem(KEPT_KEY, JSON.stringify(kept)),
    { deep: true },
  )
  controls.useRealTime(true)
  provideBluetooth(bluetooth)
  registerSimDevice('treadmill', controls)
}
