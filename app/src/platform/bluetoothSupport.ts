/** Pieces shared by the Bluetooth LE implementations (browser and sim): the interface, errors, listener sets. */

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

export interface BluetoothError {
  errCode: number
  errMsg: string
}

export const BLUETOOTH_ERROR = {
  notAvailable: 10001,
  noDevice: 10002,
  connectionFailed: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  noConnection: 10006,
  notSupported: 10007,
  systemError: 10008,
  /** This browser or system has no Bluetooth LE at all (not merely switched off). */
  unsupported: 10009,
} as const

export function bluetoothError(errCode: number, errMsg: string): BluetoothError {
  return { errCode, errMsg }
}

/** Expands a 16-bit UUID ("1826") to the full form; full UUIDs are lower-cased. */
export function fullUuid(uuid: string): string {
  const text = uuid.trim().toLowerCase()
  return /^[0-9a-f]{4}$/.test(text) ? `0000${text}-0000-1000-8000-00805f9b34fb` : text
}

/** A listener list whose callbacks cannot break one another. */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>()

  add(listener: (value: T) => void): void {
    this.listeners.add(listener)
  }

  delete(listener: (value: T) => void): void {
    this.listeners.delete(listener)
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value)
      } catch (error) {
        console.error('[bluetooth] listener failed', error)
      }
    }
  }
}
