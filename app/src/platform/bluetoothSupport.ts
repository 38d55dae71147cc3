/** Pieces shared by the Bluetooth LE implementations (browser and sim). */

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
