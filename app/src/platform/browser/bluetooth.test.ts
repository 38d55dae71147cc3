/*
 * Drives the adapter from createBrowserBluetooth against a fake Web Bluetooth object placed on
 * navigator, so no hardware or chooser is involved. Where a characteristic is needed, the tests
 * follow the order the adapter demands: open the adapter, discover, connect, then notify or write.
 * The device id reported by discovery is the handle for the later steps, and failures are checked
 * by their numeric errCode. Since the adapter looks up navigator.bluetooth when a method runs,
 * each test installs its own fake and the teardown removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DeviceFoundReport } from '../bluetooth'
import { createBrowserBluetooth } from './bluetooth'

const FFF0 = '0000fff0-0000-1000-8000-00805f9b34fb'
const FFF1 = '0000fff1-0000-1000-8000-00805f9b34fb'
const FFF2 = '0000fff2-0000-1000-8000-00805f9b34fb'

/** A Web Bluetooth stand-in with one treadmill whose FFF1 notifies and FFF2 records writes. */
function webBluetoothWithTreadmill() {
  // Object.assign adds the characteristic's members to this very EventTarget, so a test that sets
  // fff1.value and dispatches on fff1 reaches the listener the adapter registered.
  const answers = new EventTarget() as EventTarget & { value?: DataView }
  const fff1 = Object.assign(answers, {
    properties: { write: false, writeWithoutResponse: false },
    startNotifications: vi.fn(async () => fff1),
    stopNotifications: vi.fn(async () => fff1),
    writeValue: vi.fn(async () => {}),
  })
  // Frames are kept as plain number arrays so that toEqual compares the bytes themselves.
  const written: number[][] = []
  // With writeWithoutResponse set, the adapter must pick writeValueWithoutResponse. Had it called
  // writeValue instead, nothing would be recorded and the write test would fail.
  const fff2 = Object.assign(new EventTarget(), {
    properties: { write: false, writeWithoutResponse: true },
    startNotifications: vi.fn(),
    stopNotifications: vi.fn(),
    writeValue: vi.fn(async () => {}),
    writeValueWithoutResponse: vi.fn(async (value: BufferSource) => {
      written.push([...new Uint8Array(value as ArrayBuffer)])
    }),
  })
  // The fake reports itself as connected from the start, so a "no connection" result in these
  // tests comes from the adapter's own record of servers and not from this flag.
  const server = {
    connected: true,
    connect: vi.fn(async () => server),
    disconnect: vi.fn(),
    getPrimaryService: vi.fn(async () => ({
      getCharacteristic: vi.fn(async (uuid: string) => (uuid === FFF1 ? fff1 : fff2)),
    })),
    getPrimaryServices: vi.fn(async () => [{ uuid: '00001826-0000-1000-8000-00805f9b34fb' }, { uuid: FFF0.toUpperCase() }]),
  }
  const device = Object.assign(new EventTarget(), { id: 'web-1', name: 'Belt', gatt: server })
  const api = { getAvailability: vi.fn(async () => true), requestDevice: vi.fn(async () => device) }
  return { api, server, fff1, written }
}

function installWebBluetooth(api: unknown): void {
  // The property has to be configurable, or the teardown could not delete it and the next install
  // would throw.
  Object.defineProperty(navigator, 'bluetooth', { value: api, configurable: true })
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'bluetooth')
})

describe('browser Bluetooth', () => {
  it.each([
    ['has no Web Bluetooth', undefined, 10009],
    ['has Bluetooth switched off', { getAvailability: async () => false, requestDevice: vi.fn() }, 10001],
  ])('refuses to open the adapter when the browser %s', async (_, api, errCode) => {
    // The undefined case installs nothing, which leaves navigator without the property and leads
    // to 10009 instead of 10001.
    if (api) installWebBluetooth(api)
    await expect(createBrowserBluetooth().openAdapter()).rejects.toMatchObject({ errCode })
  })

  it('ends the discovery when the user closes the chooser without a pick', async () => {
    const { api } = webBluetoothWithTreadmill()
    // The rejection applies to one call only; the adapter turns it into its own "no device" code,
    // 10002.
    api.requestDevice.mockRejectedValueOnce(new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'))
    installWebBluetooth(api)
    const bluetooth = createBrowserBluetooth()
    const found = vi.fn()
    bluetooth.onDeviceFound(found)
    await bluetooth.openAdapter()
    await expect(bluetooth.startDiscovery({ services: ['1826'], allowDuplicatesKey: false })).rejects.toMatchObject({ errCode: 10002 })
    expect(found).not.toHaveBeenCalled()
  })

  it('reports the device the user picks as a Fitness Machine', async () => {
    const { api } = webBluetoothWithTreadmill()
    installWebBluetooth(api)
    const bluetooth = createBrowserBluetooth()
    const reports: DeviceFoundReport[] = []
    bluetooth.onDeviceFound((report) => reports.push(report))
    await bluetooth.openAdapter()
    await bluetooth.startDiscovery({ services: ['1826'], allowDuplicatesKey: false })
    await vi.waitFor(() => expect(reports).toHaveLength(1))
    // The short id '1826' must reach the browser as the number 0x1826. FFF0 has to be listed as
    // optional because a page may use only the services named in its request, even after the user
    // picked the device.
    expect(api.requestDevice).toHaveBeenCalledWith({ filters: [{ services: [0x1826] }], optionalServices: [FFF0] })
    expect(reports[0]).toEqual({
      devices: [{ deviceId: 'web-1', name: 'Belt', advertisServiceUUIDs: ['00001826-0000-1000-8000-00805f9b34fb'] }],
    })
  })

  it('connects, relays notifications and writes frames', async () => {
    const { api, fff1, written } = webBluetoothWithTreadmill()
    installWebBluetooth(api)
    const bluetooth = createBrowserBluetooth()
    // The listener goes in before discovery starts, because reports are not replayed to listeners
    // added later.
    const found = new Promise<void>((resolve) => bluetooth.onDeviceFound(() => resolve()))
    await bluetooth.openAdapter()
    await bluetooth.startDiscovery({ services: ['1826'], allowDuplicatesKey: false })
    await found
    await bluetooth.createConnection('web-1')

    const values: number[][] = []
    bluetooth.onCharacteristicValueChange((change) => values.push([...new Uint8Array(change.value)]))
    const answer = { deviceId: 'web-1', serviceId: FFF0, characteristicId: FFF1 }
    await bluetooth.notifyCharacteristicValueChange({ ...answer, state: true })
    expect(fff1.startNotifications).toHaveBeenCalled()
    // The value is set before the event is dispatched, since the adapter reads it from the
    // characteristic while handling the event.
    fff1.value = new DataView(Uint8Array.of(2, 0x51, 0, 0x51, 3).buffer)
    fff1.dispatchEvent(new Event('characteristicvaluechanged'))
    expect(values).toEqual([[2, 0x51, 0, 0x51, 3]])

    await bluetooth.writeCharacteristicValue({ ...answer, characteristicId: FFF2, value: Uint8Array.of(2, 0x51, 0x51, 3).buffer })
    expect(written).toEqual([[2, 0x51, 0x51, 3]])
  })

  it('lists the services of a connected device, and none without a connection', async () => {
    installWebBluetooth(webBluetoothWithTreadmill().api)
    const bluetooth = createBrowserBluetooth()
    // No connection was made through this adapter yet, so it rejects although the fake server says
    // it is connected.
    await expect(bluetooth.getServices('web-1')).rejects.toMatchObject({ errCode: 10006 })
    const found = new Promise<void>((resolve) => bluetooth.onDeviceFound(() => resolve()))
    await bluetooth.openAdapter()
    await bluetooth.startDiscovery({ services: ['1826'], allowDuplicatesKey: false })
    await found
    await bluetooth.createConnection('web-1')
    // The fake returns FFF0 in upper case; the expected lower-case form shows that the adapter
    // normalises what the browser lists.
    expect(await bluetooth.getServices('web-1')).toEqual(['00001826-0000-1000-8000-00805f9b34fb', FFF0])
  })

  it('rejects writes without a connection', async () => {
    installWebBluetooth(webBluetoothWithTreadmill().api)
    // The missing connection is noticed before any service lookup, so no adapter or discovery step
    // is needed to get 10006.
    const write = createBrowserBluetooth().writeCharacteristicValue({
      deviceId: 'web-1',
      serviceId: FFF0,
      characteristicId: FFF2,
      value: new ArrayBuffer(4),
    })
    await expect(write).rejects.toMatchObject({ errCode: 10006 })
  })
})
