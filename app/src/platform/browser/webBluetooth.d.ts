/** The part of the Web Bluetooth API that the browser implementation uses. */

export type WebBluetoothUuid = string | number

export interface WebBluetoothRequestOptions {
  filters: Array<{ services?: WebBluetoothUuid[]; name?: string; namePrefix?: string }>
  optionalServices?: WebBluetoothUuid[]
}

export interface WebBluetooth {
  getAvailability?(): Promise<boolean>
  requestDevice(options: WebBluetoothRequestOptions): Promise<WebBluetoothDevice>
  /** The devices this origin was allowed before; not in every browser. */
  getDevices?(): Promise<WebBluetoothDevice[]>
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string
  readonly name?: string
  readonly gatt?: WebBluetoothGattServer
}

export interface WebBluetoothGattServer {
  readonly connected: boolean
  connect(): Promise<WebBluetoothGattServer>
  disconnect(): void
  getPrimaryService(service: WebBluetoothUuid): Promise<WebBluetoothGattService>
  getPrimaryServices(): Promise<WebBluetoothGattService[]>
}

export interface WebBluetoothGattService {
  readonly uuid: string
  getCharacteristic(characteristic: WebBluetoothUuid): Promise<WebBluetoothCharacteristic>
}

export interface WebBluetoothCharacteristic extends EventTarget {
  readonly value?: DataView
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean }
  startNotifications(): Promise<WebBluetoothCharacteristic>
  stopNotifications(): Promise<WebBluetoothCharacteristic>
  writeValueWithResponse?(value: BufferSource): Promise<void>
  writeValueWithoutResponse?(value: BufferSource): Promise<void>
  writeValue(value: BufferSource): Promise<void>
}
