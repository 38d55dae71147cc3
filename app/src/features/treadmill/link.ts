/**
 * The two ways a treadmill reports its figures, behind one interface: the vendor protocol on FFF0
 * (polled once a second) and the standard Fitness Machine service (notified unasked). The choice is
 * made per device once it is connected: the standard one when FFF0 is missing; with both, the
 * first that answers with figures, because some walking pads carry an FFF0 service that speaks
 * another language.
 */
import type { Bluetooth } from '@/platform/bluetooth'
import { BLUETOOTH_ERROR, fullUuid, type BluetoothError } from '@/platform/bluetoothSupport'
import { createFtmsDecoder, MACHINE_STATUS, TREADMILL_DATA } from '@/lib/treadmill/ftms'
import {
  ANSWER_CHARACTERISTIC,
  createVendorDecoder,
  FITNESS_MACHINE_SERVICE,
  QUERY_CHARACTERISTIC,
  QUERY_FRAME,
  TREADMILL_SERVICE,
} from '@/lib/treadmill/vendor'
import type { TreadmillDecoder } from './run'

export interface Characteristic {
  service: string
  characteristic: string
}

export interface TreadmillProtocol {
  readonly name: 'vendor' | 'ftms' | 'either'
  /** Characteristics whose notifications carry the treadmill's frames. */
  readonly notified: readonly Characteristic[]
  /** The query written once a second while the run is on; null when the treadmill notifies unasked. */
  readonly query: (Characteristic & { frame: readonly number[] }) | null
  createDecoder(): TreadmillDecoder
}

export const VENDOR_PROTOCOL: TreadmillProtocol = {
  name: 'vendor',
  notified: [{ service: TREADMILL_SERVICE, characteristic: ANSWER_CHARACTERISTIC }],
  query: { service: TREADMILL_SERVICE, characteristic: QUERY_CHARACTERISTIC, frame: QUERY_FRAME },
  createDecoder: createVendorDecoder,
}

export const FTMS_PROTOCOL: TreadmillProtocol = {
  name: 'ftms',
  notified: [TREADMILL_DATA, MACHINE_STATUS].map((characteristic) => ({ service: FITNESS_MACHINE_SERVICE, characteristic })),
  query: null,
  createDecoder: createFtmsDecoder,
}

/** Whether `protocol` listens to `characteristicId` (a full UUID). */
export const carries = (protocol: TreadmillProtocol, characteristicId: string): boolean =>
  protocol.notified.some(({ characteristic }) => characteristic === characteristicId)

/**
 * Listens to both and polls FFF0 until one of them answers with figures; from then on only that
 * one counts (and the polling stops when it is the standard service). The choice outlives the
 * decoders, so a screen that comes back to the same device keeps it.
 */
function eitherProtocol(): TreadmillProtocol {
  const candidates = [VENDOR_PROTOCOL, FTMS_PROTOCOL]
  let spoken: TreadmillProtocol | null = null
  return {
    name: 'either',
    notified: candidates.flatMap((protocol) => protocol.notified),
    get query() {
      return (spoken ?? VENDOR_PROTOCOL).query
    },
    createDecoder() {
      const decoders = new Map(candidates.map((protocol) => [protocol, protocol.createDecoder()]))
      return {
        get reportsSteps() {
          return decoders.get(spoken ?? VENDOR_PROTOCOL)?.reportsSteps ?? true
        },
        read(characteristicId, bytes, current) {
          const from = candidates.find((protocol) => carries(protocol, characteristicId))
          const decoder = from && decoders.get(from)
          if (!from || !decoder || (spoken && spoken !== from)) return { kind: 'other' }
          const reading = decoder.read(characteristicId, bytes, current)
          if (reading.kind === 'data') spoken ??= from
          return reading
        },
      }
    },
  }
}

/** One per device with both services, so that what it was found to speak is kept. */
const undecided = new Map<string, TreadmillProtocol>()

const errCode = (error: unknown) => (error as Partial<BluetoothError> | null)?.errCode

/** The device is not connected (any more): the operation needs a connection first. */
export const isNotConnected = (error: unknown): boolean => errCode(error) === BLUETOOTH_ERROR.noConnection

/** Why a connection could not be made, as the user is told. */
export function connectFailureText(error: unknown): string {
  switch (errCode(error)) {
    case BLUETOOTH_ERROR.notAvailable:
      return '蓝牙未开启'
    case BLUETOOTH_ERROR.unsupported:
      return '当前浏览器无法连接蓝牙设备'
    case BLUETOOTH_ERROR.noDevice:
      return '找不到这台跑步机，请重新搜索'
    default:
      return '连接跑步机失败，请确认跑步机已开启并在附近'
  }
}

/**
 * FFF0 alone when the device's services cannot be read (as before) or it lacks the standard
 * service, the standard service alone when it lacks FFF0, else whichever answers first. Rejects
 * when the device is not connected.
 */
export async function chooseProtocol(bluetooth: Bluetooth, deviceId: string): Promise<TreadmillProtocol> {
  const services = await bluetooth.getServices(deviceId).then(
    (uuids) => uuids.map(fullUuid),
    (error: unknown): string[] => {
      if (isNotConnected(error)) throw error
      console.warn('[treadmill] services not readable', error)
      return []
    },
  )
  const vendor = services.includes(TREADMILL_SERVICE)
  const standard = services.includes(FITNESS_MACHINE_SERVICE)
  if (standard && !vendor) return FTMS_PROTOCOL
  if (!standard || !vendor) return VENDOR_PROTOCOL
  const either = undecided.get(deviceId) ?? eitherProtocol()
  undecided.set(deviceId, either)
  return either
}
