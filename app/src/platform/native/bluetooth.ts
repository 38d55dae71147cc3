/**
 * Bluetooth LE central over the bluetooth-le plugin: the treadmill's discovery by service, its
 * connection and loss, notifications and writes, for the vendor frames and the fitness-machine
 * service alike. Scanning asks for no location (the manifest declares the scan `neverForLocation`).
 */
import type { BleClientInterface, BleService } from '@capacitor-community/bluetooth-le'
import type { Bluetooth, CharacteristicAddress, CharacteristicValue, ConnectionStateChange, DeviceFoundReport } from '../bluetooth'
import { BLUETOOTH_ERROR, bluetoothError, fullUuid, ListenerSet, type BluetoothError } from '../bluetoothSupport'

/**
 * Builds the one error shape this adapter rejects with: the operation, "fail", then the cause's
 * text if it has any. A cause of 'switched off' in openAdapter reads "openAdapter:fail switched
 * off"; with no cause, or an Error with an empty message, the text ends at "fail".
 */
function failure(errCode: number, operation: string, cause?: unknown): BluetoothError {
  const detail = cause instanceof Error ? cause.message : cause === undefined ? '' : String(cause)
  return bluetoothError(errCode, `${operation}:fail${detail ? ` ${detail}` : ''}`)
}

/**
 * Curried so it can be handed straight to `catch`. Its Promise<never> adds nothing to the awaited
 * type, so `services` in getServices stays a plain list.
 */
const rejectAs =
  (errCode: number, operation: string) =>
  (cause: unknown): Promise<never> =>
    Promise.reject(failure(errCode, operation, cause))

/**
 * A DataView may show just part of its buffer, so the slice starts at the view's offset: a view of
 * 2 bytes at offset 4 gives a new buffer holding bytes 4 and 5.
 */
function copyOf(view: DataView): ArrayBuffer {
  return view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength) as ArrayBuffer
}

export function createNativeBluetooth(ble: BleClientInterface): Bluetooth {
  const found = new ListenerSet<DeviceFoundReport>()
  const changes = new ListenerSet<CharacteristicValue>()
  const links = new ListenerSet<ConnectionStateChange>()
  // Filled by createConnection and emptied through `lost`; requireConnection reads it before the
  // plugin is called.
  const connected = new Set<string>()
  /** Per device: the characteristics that take writes without a response. */
  const unanswered = new Map<string, Set<string>>()
  // Shared by overlapping openAdapter calls, and kept after closeAdapter, so reopening checks the
  // radio again without a second initialize.
  let initialized: Promise<void> | null = null
  let adapterOpen = false

  // Both ids are expanded, so a key made from a service list matches one made from a caller's ids.
  // Writes pass ids that are already expanded, so fullUuid has to leave a full id as it is.
  const key = (serviceId: string, characteristicId: string) => `${fullUuid(serviceId)}|${fullUuid(characteristicId)}`

  function learn(deviceId: string, services: BleService[]): void {
    const keys = new Set<string>()
    for (const service of services) {
      for (const characteristic of service.characteristics) {
        // A characteristic that offers both kinds of write stays out of the set and is written
        // with a response.
        if (characteristic.properties.writeWithoutResponse && !characteristic.properties.write) {
          keys.add(key(service.uuid, characteristic.uuid))
        }
      }
    }
    unanswered.set(deviceId, keys)
  }

  function lost(deviceId: string): void {
    // A requested disconnect can reach this twice, from the plugin's callback and from the closing
    // method. Delete answers false the second time, so listeners hear of one loss.
    if (!connected.delete(deviceId)) return
    unanswered.delete(deviceId)
    links.emit({ deviceId, connected: false })
  }

  function requireConnection(deviceId: string, operation: string): void {
    if (!connected.has(deviceId)) throw failure(BLUETOOTH_ERROR.noConnection, operation, 'no connection')
  }

  return {
    async openAdapter() {
      // Asks for scan and connect once; a refusal is asked again on the next search.
      initialized ??= ble.initialize({ androidNeverForLocation: true }).catch((error: unknown) => {
        // Forgetting the failed promise lets the next call ask again; rethrowing still fails the
        // call that is waiting now.
        initialized = null
        throw error
      })
      await initialized.catch(rejectAs(BLUETOOTH_ERROR.notAvailable, 'openAdapter'))
      const enabled = await ble.isEnabled().catch(() => false)
      if (!enabled) throw failure(BLUETOOTH_ERROR.notAvailable, 'openAdapter', 'switched off')
      adapterOpen = true
    },

    async closeAdapter() {
      await ble.stopLEScan().catch(() => undefined)
      // Iterates over a copy because `lost` deletes from the set. A disconnect that fails is
      // swallowed, so the remaining devices are still closed and reported.
      for (const deviceId of [...connected]) {
        await ble.disconnect(deviceId).catch(() => undefined)
        lost(deviceId)
      }
      adapterOpen = false
    },

    async startDiscovery(options) {
      if (!adapterOpen) throw failure(BLUETOOTH_ERROR.notAvailable, 'startDiscovery', 'adapter not open')
      await ble
        .requestLEScan({ services: options.services.map(fullUuid), allowDuplicates: options.allowDuplicatesKey }, (result) => {
          const name = result.localName ?? result.device.name
          // One device per report. An empty or absent name leaves the `name` key out altogether.
          found.emit({
            devices: [
              {
                deviceId: result.device.deviceId,
                ...(name ? { name } : {}),
                advertisServiceUUIDs: result.uuids ?? result.device.uuids ?? [],
              },
            ],
          })
        })
        .catch(rejectAs(BLUETOOTH_ERROR.systemError, 'startDiscovery'))
    },

    async stopDiscovery() {
      await ble.stopLEScan().catch(rejectAs(BLUETOOTH_ERROR.systemError, 'stopDiscovery'))
    },

    onDeviceFound: (listener) => found.add(listener),
    offDeviceFound: (listener) => found.delete(listener),

    async createConnection(deviceId) {
      await ble
        .connect(deviceId, () => lost(deviceId))
        .catch(rejectAs(BLUETOOTH_ERROR.connectionFailed, 'createConnection'))
      // Recorded before the event goes out, so a listener that asks for the services at once
      // passes requireConnection.
      connected.add(deviceId)
      links.emit({ deviceId, connected: true })
    },

    async closeConnection(deviceId) {
      requireConnection(deviceId, 'closeConnection')
      await ble.disconnect(deviceId).catch(rejectAs(BLUETOOTH_ERROR.systemError, 'closeConnection'))
      // Reports the loss without waiting for the plugin's callback; whichever comes later does
      // nothing.
      lost(deviceId)
    },

    onConnectionStateChange: (listener) => links.add(listener),
    offConnectionStateChange: (listener) => links.delete(listener),

    async getServices(deviceId) {
      requireConnection(deviceId, 'getServices')
      const services = await ble.getServices(deviceId).catch(rejectAs(BLUETOOTH_ERROR.noService, 'getServices'))
      learn(deviceId, services)
      return services.map((service) => fullUuid(service.uuid))
    },

    async notifyCharacteristicValueChange(options) {
      const { deviceId, serviceId, characteristicId, state } = options
      requireConnection(deviceId, 'notifyCharacteristicValueChange')
      const service = fullUuid(serviceId)
      const characteristic = fullUuid(characteristicId)
      // Values are reported under the ids as the caller spelled them, not the expanded ones, so a
      // listener can compare them with what it subscribed to.
      const toggle = state
        ? ble.startNotifications(deviceId, service, characteristic, (value) =>
            changes.emit({ deviceId, serviceId, characteristicId, value: copyOf(value) }),
          )
        : ble.stopNotifications(deviceId, service, characteristic)
      await toggle.catch(rejectAs(BLUETOOTH_ERROR.notSupported, 'notifyCharacteristicValueChange'))
    },

    onCharacteristicValueChange: (listener) => changes.add(listener),
    offCharacteristicValueChange: (listener) => changes.delete(listener),

    async writeCharacteristicValue(options: CharacteristicAddress & { value: ArrayBuffer }) {
      const { deviceId, serviceId, characteristicId } = options
      requireConnection(deviceId, 'writeCharacteristicValue')
      // Reached when the caller writes without having called getServices on this connection;
      // `lost` drops the entry, so a reconnected device is looked up again.
      if (!unanswered.has(deviceId)) {
        const services = await ble.getServices(deviceId).catch(() => [])
        learn(deviceId, services)
      }
      const service = fullUuid(serviceId)
      const characteristic = fullUuid(characteristicId)
      // Copies the bytes, so the caller may reuse its buffer while the write is pending.
      const value = new DataView(options.value.slice(0))
      const write = unanswered.get(deviceId)?.has(key(service, characteristic))
        ? ble.writeWithoutResponse(deviceId, service, characteristic, value)
        : ble.write(deviceId, service, characteristic, value)
      await write.catch(rejectAs(BLUETOOTH_ERROR.systemError, 'writeCharacteristicValue'))
    },
  }
}
