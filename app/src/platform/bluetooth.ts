/**
 * Bluetooth LE central: the adapter, discovery with a service filter, connections, notifications
 * and writes. Every operation returns a promise that rejects with a `BluetoothError`.
 */
import { createBrowserBluetooth } from './browser/bluetooth'

import type { Bluetooth } from './bluetoothSupport'

export { BLUETOOTH_ERROR, bluetoothError, fullUuid } from './bluetoothSupport'
export type {
  Bluetooth,
  BluetoothError,
  CharacteristicAddress,
  CharacteristicValue,
  CharacteristicValueListener,
  ConnectionStateChange,
  ConnectionStateListener,
  DeviceFoundListener,
  DeviceFoundReport,
  DiscoveryOptions,
  FoundDevice,
} from './bluetoothSupport'

let current: Bluetooth | null = null

export function provideBluetooth(impl: Bluetooth): void {
  current = impl
}

export function getBluetooth(): Bluetooth {
  current ??= createBrowserBluetooth()
  return current
}
