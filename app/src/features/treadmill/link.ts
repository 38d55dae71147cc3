/**
 * The two ways a treadmill reports its figures, behind one interface: the vendor protocol on FFF0
 * (polled once a second) and the standard Fitness Machine service (notified unasked). The choice is
 * made per device once it is connected: FFF0 when the device has it, otherwise the standard one.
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

export interface TreadmillProtocol {
  readonly name: 'vendor' | 'ftms'
  readonly service: string
  /** Characteristics whose notifications carry the treadmill's frames. */
  readonly notified: readonly string[]
  /** The query written once a second while the run is on; null when the treadmill notifies unasked. */
  readonly query: { characteristic: string; frame: readonly number[] } | null
  createDecoder(): TreadmillDecoder
}

export const VENDOR_PROTOCOL: TreadmillProtocol = {
  name: 'vendor',
  service: TREADMILL_SERVICE,
  notified: [ANSWER_CHARACTERISTIC],
  query: { characteristic: QUERY_CHARACTERISTIC, frame: QUERY_FRAME },
  createDecoder: createVendorDecoder,
}

export const FTMS_PROTOCOL: TreadmillProtocol = {
  name: 'ftms',
  service: FITNESS_MACHINE_SERVICE,
  notified: [TREADMILL_DATA, MACHINE_STATUS],
  query: null,
  createDecoder: createFtmsDecoder,
}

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
 * FFF0 when the device offers it or when its services cannot be read (as before), else the
 * standard service. Rejects when the device is not connected.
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
  if (!services.includes(TREADMILL_SERVICE) && services.includes(FITNESS_MACHINE_SERVICE)) return FTMS_PROTOCOL
  return VENDOR_PROTOCOL
}
