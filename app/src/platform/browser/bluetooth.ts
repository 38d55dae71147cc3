/**
 * Bluetooth LE on Web Bluetooth. A browser does not scan freely: "discovery" asks the user to pick
 * a device that advertises the requested service, and the pick is reported as the device found;
 * the discovery settles when the chooser closes, rejecting when nothing was picked.
 */
import type {
  Bluetooth,
  CharacteristicAddress,
  CharacteristicValue,
  ConnectionStateChange,
  DeviceFoundReport,
  DiscoveryOptions,
} from '../bluetoothSupport'
import { BLUETOOTH_ERROR, bluetoothError, fullUuid, ListenerSet, type BluetoothError } from '../bluetoothSupport'
import { TREADMILL_SERVICE } from '@/lib/treadmill/vendor'
import type {
  WebBluetooth,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothGattServer,
  WebBluetoothUuid,
} from './webBluetooth'

export function webBluetooth(): WebBluetooth | undefined {
  return (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth
}

/** Web Bluetooth takes 16-bit services as numbers and full ones as lower-case text. */
function webUuid(uuid: string): WebBluetoothUuid {
  const text = uuid.trim().toLowerCase()
  return /^[0-9a-f]{4}$/.test(text) ? Number.parseInt(text, 16) : text
}

function failure(errCode: number, operation: string, cause?: unknown): BluetoothError {
  const detail = cause instanceof Error ? cause.message : cause === undefined ? '' : String(cause)
  return bluetoothError(errCode, `${operation}:fail${detail ? ` ${detail}` : ''}`)
}

function copyOf(view: DataView): ArrayBuffer {
  return view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength) as ArrayBuffer
}

export function createBrowserBluetooth(): Bluetooth {
  const found = new ListenerSet<DeviceFoundReport>()
  const changes = new ListenerSet<CharacteristicValue>()
  const links = new ListenerSet<ConnectionStateChange>()
  const devices = new Map<string, WebBluetoothDevice>()
  const servers = new Map<string, WebBluetoothGattServer>()
  const characteristics = new Map<string, WebBluetoothCharacteristic>()
  let adapterOpen = false

  const characteristicKey = (address: CharacteristicAddress) =>
    [address.deviceId, fullUuid(address.serviceId), fullUuid(address.characteristicId)].join('|')

  /** A device the user allowed earlier (before a reload): the browser may still know it. */
  async function knownDevice(deviceId: string): Promise<WebBluetoothDevice | undefined> {
    const known = devices.get(deviceId)
    if (known) return known
    const allowed = await webBluetooth()?.getDevices?.().catch(() => [])
    const device = allowed?.find((candidate) => candidate.id === deviceId)
    if (device) devices.set(deviceId, device)
    return device
  }

  function forgetDevice(deviceId: string): void {
    servers.delete(deviceId)
    for (const key of [...characteristics.keys()]) {
      if (key.startsWith(`${deviceId}|`)) characteristics.delete(key)
    }
  }

  async function characteristicAt(address: CharacteristicAddress, operation: string): Promise<WebBluetoothCharacteristic> {
    const key = characteristicKey(address)
    const known = characteristics.get(key)
    if (known) return known
    const server = servers.get(address.deviceId)
    if (!server?.connected) throw failure(BLUETOOTH_ERROR.noConnection, operation, 'no connection')
    const service = await server
      .getPrimaryService(webUuid(address.serviceId))
      .catch((error: unknown) => Promise.reject(failure(BLUETOOTH_ERROR.noService, operation, error)))
    const characteristic = await service
      .getCharacteristic(webUuid(address.characteristicId))
      .catch((error: unknown) => Promise.reject(failure(BLUETOOTH_ERROR.noCharacteristic, operation, error)))
    characteristic.addEventListener('characteristicvaluechanged', () => {
      if (characteristic.value) changes.emit({ ...address, value: copyOf(characteristic.value) })
    })
    characteristics.set(key, characteristic)
    return characteristic
  }

  return {
    async openAdapter() {
      const api = webBluetooth()
      if (!api) throw failure(BLUETOOTH_ERROR.unsupported, 'openAdapter', 'no Web Bluetooth in this browser')
      const available = api.getAvailability ? await api.getAvailability().catch(() => false) : true
      if (!available) throw failure(BLUETOOTH_ERROR.notAvailable, 'openAdapter', 'not available')
      adapterOpen = true
    },

    async closeAdapter() {
      for (const server of servers.values()) server.disconnect()
      servers.clear()
      characteristics.clear()
      adapterOpen = false
    },

    async startDiscovery(options: DiscoveryOptions) {
      const api = webBluetooth()
      if (!api || !adapterOpen) throw failure(BLUETOOTH_ERROR.notAvailable, 'startDiscovery', 'adapter not open')
      // The chooser is the discovery: the pick arrives as a report, as a scan result would; a chooser
      // closed without a pick ends the discovery at once.
      await api
        .requestDevice({
          filters: [{ services: options.services.map(webUuid) }],
          optionalServices: [webUuid(TREADMILL_SERVICE)],
        })
        .then((device) => {
          devices.set(device.id, device)
          found.emit({
            devices: [
              { deviceId: device.id, name: device.name, advertisServiceUUIDs: options.services.map(fullUuid) },
            ],
          })
        })
        .catch((error: unknown) => Promise.reject(failure(BLUETOOTH_ERROR.noDevice, 'startDiscovery', error)))
    },

    async stopDiscovery() {
      // The browser's chooser cannot be closed from the page.
    },

    onDeviceFound(listener) {
      found.add(listener)
    },

    offDeviceFound(listener) {
      found.delete(listener)
    },

    async createConnection(deviceId) {
      const device = await knownDevice(deviceId)
      if (!device?.gatt) throw failure(BLUETOOTH_ERROR.noDevice, 'createConnection', 'unknown device')
      const server = await device.gatt
        .connect()
        .catch((error: unknown) => Promise.reject(failure(BLUETOOTH_ERROR.connectionFailed, 'createConnection', error)))
      device.addEventListener(
        'gattserverdisconnected',
        () => {
          forgetDevice(deviceId)
          links.emit({ deviceId, connected: false })
        },
        { once: true },
      )
      servers.set(deviceId, server)
      links.emit({ deviceId, connected: true })
    },

    async closeConnection(deviceId) {
      const server = servers.get(deviceId)
      if (!server) throw failure(BLUETOOTH_ERROR.noConnection, 'closeConnection', 'no connection')
      server.disconnect()
      forgetDevice(deviceId)
    },

    onConnectionStateChange(listener) {
      links.add(listener)
    },

    offConnectionStateChange(listener) {
      links.delete(listener)
    },

    async getServices(deviceId) {
      const server = servers.get(deviceId)
      if (!server?.connected) throw failure(BLUETOOTH_ERROR.noConnection, 'getServices', 'no connection')
      // Only the services named when the device was chosen are visible to the page.
      const services = await server
        .getPrimaryServices()
        .catch((error: unknown) => Promise.reject(failure(BLUETOOTH_ERROR.noService, 'getServices', error)))
      return services.map((service) => fullUuid(service.uuid))
    },

    async notifyCharacteristicValueChange(options) {
      const characteristic = await characteristicAt(options, 'notifyCharacteristicValueChange')
      const toggle = options.state ? characteristic.startNotifications() : characteristic.stopNotifications()
      await toggle.catch((error: unknown) =>
        Promise.reject(failure(BLUETOOTH_ERROR.notSupported, 'notifyCharacteristicValueChange', error)),
      )
    },

    onCharacteristicValueChange(listener) {
      changes.add(listener)
    },

    offCharacteristicValueChange(listener) {
      changes.delete(listener)
    },

    async writeCharacteristicValue(options) {
      const characteristic = await characteristicAt(options, 'writeCharacteristicValue')
      const write =
        characteristic.properties.writeWithoutResponse && characteristic.writeValueWithoutResponse
          ? characteristic.writeValueWithoutResponse(options.value)
          : (characteristic.writeValueWithResponse?.(options.value) ?? characteristic.writeValue(options.value))
      await write.catch((error: unknown) =>
        Promise.reject(failure(BLUETOOTH_ERROR.systemError, 'writeCharacteristicValue', error)),
      )
    },
  }
}
