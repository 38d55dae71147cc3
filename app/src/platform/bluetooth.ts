/**
 * Bluetooth LE central: the adapter, discovery with a service filter, connections, notifications
 * and writes. Every operation returns a promise that rejects with a `BluetoothError`.
 */
import { createBrowserBluetooth } from './browser/bluetooth'

export { BLUETOOTH_ERROR, bluetoothError, fullUuid } from './bluetoothSupport'
export type { BluetoothError } from './bluetoothSupport'

export interface FoundDevice {
  deviceId: string
  /** Advertised name; absent when the device sends none. */
  name?: string
  /** Service UUIDs as the device advertises them (spelling as received). */
  advertisServiceUUIDs?: string[]
}

export interface DeviceFoundReport {
  devices: FoundDevice[]
}

export interface DiscoveryOptions {
  /** Only devices advertising one of these services are reported (16-bit or full UUIDs). */
  services: string[]
  /** Whether a device is reported again each time it advertises. */
  allowDuplicatesKey: boolean
}

export interface CharacteristicAddress {
  deviceId: string
  serviceId: string
  characteristicId: string
}

export interface CharacteristicValue extends CharacteristicAddress {
  value: ArrayBuffer
}

/** A connection came up or went away (closed by the app, or lost: out of range, switched off). */
export interface ConnectionStateChange {
  deviceId: string
  connected: boolean
}

export type DeviceFoundListener = (report: DeviceFoundReport) => void
export type CharacteristicValueListener = (change: CharacteristicValue) => void
export type ConnectionStateListener = (change: ConnectionStateChange) => void

export interface Bluetooth {
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  startDiscovery(options: DiscoveryOptions): Promise<void>
  stopDiscovery(): Promise<void>
  onDeviceFound(listener: DeviceFoundListener): void
  offDeviceFound(listener: DeviceFoundListener): void
  createConnection(deviceId: string): Promise<void>
  closeConnection(deviceId: string): Promise<void>
  onConnectionStateChange(listener: ConnectionStateListener): void
  offConnectionStateChange(listener: ConnectionStateListener): void
  /** The primary services of a connected device, as full lower-case UUIDs. */
  getServices(deviceId: string): Promise<string[]>
  notifyCharacteristicValueChange(options: CharacteristicAddress & { state: boolean }): Promise<void>
  onCharacteristicValueChange(listener: CharacteristicValueListener): void
  offCharacteristicValueChange(listener: CharacteristicValueListener): void
  writeCharacteristicValue(options: CharacteristicAddress & { value: ArrayBuffer }): Promise<void>
}

let current: Bluetooth | null = null

export function provideBluetooth(impl: Bluetooth): void {
  current = impl
}

export function getBluetooth(): Bluetooth {
  current ??= createBrowserBluetooth()
  return current
}
