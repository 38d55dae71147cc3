import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Bluetooth, CharacteristicValue, ConnectionStateChange, DeviceFoundReport } from '../bluetooth'
import { fullUuid } from '../bluetoothSupport'
import { createTreadmillSim, SIM_TREADMILL_ID } from '../sim/treadmill'
import { createBrowserBluetooth } from '../browser/bluetooth'
import { createNativeBluetooth } from '../native/bluetooth'
import { ANSWER_CHARACTERISTIC, FITNESS_MACHINE_SERVICE, QUERY_CHARACTERISTIC, QUERY_FRAME, TREADMILL_SERVICE } from '@/lib/treadmill/vendor'
import { TREADMILL_DATA } from '@/lib/treadmill/ftms'
import { FAKE_TREADMILL, fakeBle } from './nativeFakes'

type Protocol = 'vendor' | 'ftms'

/** Where each protocol's figures arrive: the vendor's answer frames, or the standard Treadmill Data. */
const DATA: Record<Protocol, { serviceId: string; characteristicId: string }> = {
  vendor: { serviceId: TREADMILL_SERVICE, characteristicId: ANSWER_CHARACTERISTIC },
  ftms: { serviceId: FITNESS_MACHINE_SERVICE, characteristicId: TREADMILL_DATA },
}
/** A frame of the protocol's shape; the link passes it on byte for byte. */
const FRAME: Record<Protocol, number[]> = {
  vendor: [0x02, 0x51, 0x01, 0x3c, 0x00, 0x0a, 0x01, 0x64, 0x00, 0x7b, 0x00, 0x10, 0x00, 0x00, 0x00, 0x00, 0x03],
  ftms: [0x84, 0x04, 0x58, 0x02, 0x2c, 0x01, 0x00, 0x0a, 0x00],
}

interface BluetoothRig {
  bluetooth: Bluetooth
  deviceId: string
  use(protocol: Protocol): void
  /** The treadmill sends `bytes` on the protocol's data characteristic. */
  send(protocol: Protocol, bytes: number[]): void
  /** Query frames the treadmill received. */
  queries(): number
  /** The treadmill goes out of range. */
  drop(): void
}

function simRig(): BluetoothRig {
  const { bluetooth, controls } = createTreadmillSim({ answerDelayMs: 0, discoveryDelayMs: 10 })
  return {
    bluetooth,
    deviceId: SIM_TREADMILL_ID,
    use: (protocol) => controls.setProtocol(protocol),
    send: (protocol, bytes) => controls.sendFrame(bytes, DATA[protocol].characteristicId),
    queries: () => controls.state.queries,
    drop: () => controls.dropLink(),
  }
}

/** Web Bluetooth with one treadmill that offers both protocols' characteristics. */
function browserRig(): BluetoothRig {
  const characteristics = new Map<string, EventTarget & { value?: DataView }>()
  let queries = 0
  const characteristic = (uuid: string) => {
    const known = characteristics.get(uuid)
    if (known) return known
    const made = Object.assign(new EventTarget(), {
      value: undefined as DataView | undefined,
      properties: { write: false, writeWithoutResponse: uuid === QUERY_CHARACTERISTIC },
      startNotifications: async () => made,
      stopNotifications: async () => made,
      writeValue: async () => undefined,
      writeValueWithoutResponse: async () => {
        if (!server.connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError')
        queries += 1
      },
    })
    characteristics.set(uuid, made)
    return made
  }
  const server = {
    connected: false,
    connect: async () => ((server.connected = true), server),
    disconnect: () => (server.connected = false),
    getPrimaryService: async () => ({ getCharacteristic: async (uuid: string) => characteristic(uuid) }),
    getPrimaryServices: async () => [{ uuid: FITNESS_MACHINE_SERVICE }, { uuid: TREADMILL_SERVICE }],
  }
  const device = Object.assign(new EventTarget(), { id: 'web-1', name: 'Belt', gatt: server })
  Object.defineProperty(navigator, 'bluetooth', {
    value: { getAvailability: async () => true, requestDevice: async () => device },
    configurable: true,
  })
  return {
    bluetooth: createBrowserBluetooth(),
    deviceId: device.id,
    use: () => undefined,
    send(protocol, bytes) {
      const target = characteristic(DATA[protocol].characteristicId)
      target.value = new DataView(Uint8Array.from(bytes).buffer)
      target.dispatchEvent(new Event('characteristicvaluechanged'))
    },
    queries: () => queries,
    drop() {
      server.connected = false
      device.dispatchEvent(new Event('gattserverdisconnected'))
    },
  }
}

function nativeRig(): BluetoothRig {
  const properties = (notify: boolean, writeWithoutResponse: boolean) => ({
    broadcast: false,
    read: false,
    writeWithoutResponse,
    write: false,
    notify,
    indicate: false,
    authenticatedSignedWrites: false,
  })
  const fake = fakeBle([
    {
      uuid: FITNESS_MACHINE_SERVICE,
      characteristics: [{ uuid: TREADMILL_DATA, properties: properties(true, false), descriptors: [] }],
    },
    {
      uuid: TREADMILL_SERVICE,
      characteristics: [
        { uuid: ANSWER_CHARACTERISTIC, properties: properties(true, false), descriptors: [] },
        { uuid: QUERY_CHARACTERISTIC, properties: properties(false, true), descriptors: [] },
      ],
    },
  ])
  return {
    bluetooth: createNativeBluetooth(fake.plugin),
    deviceId: FAKE_TREADMILL.deviceId,
    use: () => undefined,
    send: (protocol, bytes) => fake.notify(DATA[protocol].characteristicId, bytes),
    queries: () => fake.written.filter((write) => write.characteristic === QUERY_CHARACTERISTIC).length,
    drop: () => fake.drop(),
  }
}

/** As the app does: a search that finds the treadmill, then the connection. */
async function connected(rig: BluetoothRig): Promise<void> {
  await rig.bluetooth.openAdapter()
  await rig.bluetooth.startDiscovery({ services: ['1826'], allowDuplicatesKey: false })
  await vi.advanceTimersByTimeAsync(100)
  await rig.bluetooth.stopDiscovery()
  await rig.bluetooth.createConnection(rig.deviceId)
}

describe.each([
  ['sim', simRig],
  ['browser', browserRig],
  ['native', nativeRig],
])('the treadmill link (%s)', (_name, makeRig) => {
  let rig: BluetoothRig
  beforeEach(() => {
    vi.useFakeTimers()
    rig = makeRig()
  })
  afterEach(() => {
    vi.useRealTimers()
    Reflect.deleteProperty(navigator, 'bluetooth')
  })

  it('finds the treadmill by the fitness-machine service', async () => {
    const reports: DeviceFoundReport[] = []
    rig.bluetooth.onDeviceFound((report) => reports.push(report))
    await rig.bluetooth.openAdapter()
    await rig.bluetooth.startDiscovery({ services: ['1826'], allowDuplicatesKey: false })
    await vi.advanceTimersByTimeAsync(100)
    const device = reports[0]?.devices[0]
    expect(device).toMatchObject({ deviceId: rig.deviceId, name: expect.any(String) })
    expect(device?.advertisServiceUUIDs?.map(fullUuid)).toContain(FITNESS_MACHINE_SERVICE)
  })

  it.each(['vendor', 'ftms'] as const)('passes on the %s frames byte for byte once notifications are on', async (protocol) => {
    rig.use(protocol)
    await connected(rig)
    const values: CharacteristicValue[] = []
    rig.bluetooth.onCharacteristicValueChange((change) => values.push(change))
    await rig.bluetooth.notifyCharacteristicValueChange({ deviceId: rig.deviceId, ...DATA[protocol], state: true })
    rig.send(protocol, FRAME[protocol])
    expect(values.map((value) => ({ ...value, value: [...new Uint8Array(value.value)] }))).toEqual([
      expect.objectContaining({ deviceId: rig.deviceId, value: FRAME[protocol] }),
    ])
    expect(fullUuid(values[0]?.characteristicId ?? '')).toBe(DATA[protocol].characteristicId)
  })

  it('writes the query frame to the treadmill', async () => {
    await connected(rig)
    const address = { deviceId: rig.deviceId, serviceId: TREADMILL_SERVICE, characteristicId: QUERY_CHARACTERISTIC }
    await rig.bluetooth.writeCharacteristicValue({ ...address, value: Uint8Array.from(QUERY_FRAME).buffer })
    expect(rig.queries()).toBe(1)
  })

  it('reports a dropped link, and writes fail after it', async () => {
    await connected(rig)
    const changes: ConnectionStateChange[] = []
    rig.bluetooth.onConnectionStateChange((change) => changes.push(change))
    rig.drop()
    await vi.advanceTimersByTimeAsync(0)
    expect(changes).toEqual([{ deviceId: rig.deviceId, connected: false }])
    const address = { deviceId: rig.deviceId, serviceId: TREADMILL_SERVICE, characteristicId: QUERY_CHARACTERISTIC }
    await expect(rig.bluetooth.writeCharacteristicValue({ ...address, value: Uint8Array.from(QUERY_FRAME).buffer })).rejects.toMatchObject({
      errCode: expect.any(Number),
      errMsg: expect.stringContaining('writeCharacteristicValue:fail'),
    })
  })
})

describe('the native treadmill link', () => {
  it('writes the vendor query without waiting for a response where the characteristic takes it so', async () => {
    const fake = fakeBle([
      {
        uuid: TREADMILL_SERVICE,
        characteristics: [
          {
            uuid: QUERY_CHARACTERISTIC,
            properties: { broadcast: false, read: false, writeWithoutResponse: true, write: false, notify: false, indicate: false, authenticatedSignedWrites: false },
            descriptors: [],
          },
        ],
      },
    ])
    const bluetooth = createNativeBluetooth(fake.plugin)
    await bluetooth.openAdapter()
    await bluetooth.createConnection(FAKE_TREADMILL.deviceId)
    const address = { deviceId: FAKE_TREADMILL.deviceId, serviceId: 'fff0', characteristicId: 'FFF2' }
    await bluetooth.writeCharacteristicValue({ ...address, value: Uint8Array.from(QUERY_FRAME).buffer })
    expect(fake.written).toEqual([{ characteristic: QUERY_CHARACTERISTIC, bytes: [...QUERY_FRAME], answered: false }])
  })
})
