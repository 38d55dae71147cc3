import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { getStorage, setStorage } from '@/runtime/storage'
import { loadingState, showModal, showToast } from '@/runtime/feedback'
import {
  provideBluetooth,
  type Bluetooth,
  type BluetoothError,
  type DeviceFoundListener,
  type FoundDevice,
} from '@/platform/bluetooth'
import { createTreadmillSim, SIM_TREADMILL_ID, type TreadmillSim } from '@/platform/sim/treadmill'
import Running from './running.vue'

vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))

const FTMS = '00001826-0000-1000-8000-00805f9b34fb'

function treadmill(overrides: Partial<FoundDevice> = {}): FoundDevice {
  return { deviceId: 'AA:01', name: 'Belt One', advertisServiceUUIDs: [FTMS], ...overrides }
}

const refusal = (errCode: number): BluetoothError => ({ errCode, errMsg: 'fail' })

/** A scripted Bluetooth adapter: tests decide what is found and what fails. */
function fakeBluetooth() {
  const listeners = new Set<DeviceFoundListener>()
  const outcome = {
    /** false: Bluetooth is off; 'unsupported': the browser has none. */
    adapter: true as boolean | 'unsupported',
    connect: true,
    disconnect: null as BluetoothError | null,
    /** When set, connections wait for this promise. */
    connectGate: null as Promise<void> | null,
  }
  const bluetooth = {
    openAdapter: vi.fn(async () => {
      if (outcome.adapter !== true) throw refusal(outcome.adapter ? 10009 : 10001)
    }),
    closeAdapter: vi.fn(async () => {}),
    startDiscovery: vi.fn(async () => {}),
    stopDiscovery: vi.fn(async () => {}),
    onDeviceFound: vi.fn((listener: DeviceFoundListener) => void listeners.add(listener)),
    offDeviceFound: vi.fn((listener: DeviceFoundListener) => void listeners.delete(listener)),
    createConnection: vi.fn(async () => {
      await outcome.connectGate
      if (!outcome.connect) throw refusal(10003)
    }),
    closeConnection: vi.fn(async () => {
      if (outcome.disconnect) throw outcome.disconnect
    }),
    onConnectionStateChange: vi.fn(),
    offConnectionStateChange: vi.fn(),
    getServices: vi.fn(async () => []),
    notifyCharacteristicValueChange: vi.fn(async () => {}),
    onCharacteristicValueChange: vi.fn(),
    offCharacteristicValueChange: vi.fn(),
    writeCharacteristicValue: vi.fn(async () => {}),
  } satisfies Bluetooth
  const report = (...devices: FoundDevice[]) => listeners.forEach((listener) => listener({ devices }))
  return { bluetooth, outcome, report }
}

let fake: ReturnType<typeof fakeBluetooth>
let mounted: MountedPage

async function open(): Promise<MountedPage> {
  mounted = await mountPage(Running, { path: '/pages/homePage/running/running' })
  return mounted
}

function rows(): Array<{ name: string; button: string }> {
  return mounted.wrapper.findAll('[data-device-row]').map((row) => ({
    name: row.find('.running__name').text(),
    button: row.find('button').text(),
  }))
}

async function search(): Promise<void> {
  await mounted.wrapper.find('[data-search]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  localStorage.clear()
  loadingState.visible = false
  fake = fakeBluetooth()
  provideBluetooth(fake.bluetooth)
})

afterEach(() => {
  mounted.wrapper.unmount()
  vi.useRealTimers()
})

describe('loading', () => {
  it('starts with the remembered treadmill, ready to disconnect', async () => {
    setStorage('bleid', 'AA:01')
    setStorage('blename', 'Belt One')
    await open()
    expect(rows()).toEqual([{ name: 'Belt One', button: '断开' }])
  })

  it('starts empty when "bleid" is 0 (after a restart)', async () => {
    setStorage('bleid', 0)
    setStorage('blename', '')
    await open()
    expect(rows()).toEqual([])
  })
})

describe('search', () => {
  it('shows a blocking indicator and discovers on the Fitness Machine service without duplicates', async () => {
    await open()
    await search()
    expect(loadingState).toMatchObject({ visible: true, title: '正在搜索设备', mask: true })
    expect(fake.bluetooth.startDiscovery).toHaveBeenCalledWith({ services: ['1826'], allowDuplicatesKey: false })
  })

  it.each<{ name: string; device: FoundDevice; listed: boolean }>([
    { name: 'a named treadmill', device: treadmill(), listed: true },
    { name: 'capital-letter UUIDs', device: treadmill({ advertisServiceUUIDs: ['0000180A-0000-1000-8000-00805F9B34FB', FTMS.toUpperCase()] }), listed: true },
    { name: 'no name', device: treadmill({ name: undefined }), listed: false },
    { name: 'an empty name', device: treadmill({ name: '' }), listed: false },
    { name: 'the name "N/A"', device: treadmill({ name: 'N/A' }), listed: false },
    { name: 'another service only', device: treadmill({ advertisServiceUUIDs: ['0000180d-0000-1000-8000-00805f9b34fb'] }), listed: false },
    { name: 'no advertised services', device: treadmill({ advertisServiceUUIDs: undefined }), listed: false },
    { name: 'mixed-case UUID spelling', device: treadmill({ advertisServiceUUIDs: ['00001826-0000-1000-8000-00805F9b34fb'] }), listed: false },
  ])('a device with $name is listed: $listed', async ({ device, listed }) => {
    await open()
    await search()
    fake.report(device)
    await flushPromises()
    expect(rows()).toEqual(listed ? [{ name: 'Belt One', button: '连接' }] : [])
    // A listed treadmill ends the search; an ignored device lets it go on.
    expect(loadingState.visible).toBe(!listed)
    expect(fake.bluetooth.stopDiscovery).toHaveBeenCalledTimes(listed ? 1 : 0)
  })

  it('looks only at the first device of a report', async () => {
    await open()
    await search()
    fake.report(treadmill({ deviceId: 'X', name: 'N/A' }), treadmill({ deviceId: 'AA:02', name: 'Belt Two' }))
    await flushPromises()
    expect(rows()).toEqual([])
  })

  it('keeps the connected treadmill first and does not list it twice when found again', async () => {
    setStorage('bleid', 'AA:01')
    setStorage('blename', 'Belt One')
    await open()
    await search()
    fake.report(treadmill())
    await flushPromises()
    expect(rows()).toEqual([{ name: 'Belt One', button: '断开' }])
    expect(loadingState.visible).toBe(false)
  })

  it('starts each search afresh with only the remembered treadmill', async () => {
    setStorage('bleid', 'AA:01')
    setStorage('blename', 'Belt One')
    await open()
    await search()
    fake.report(treadmill({ deviceId: 'AA:02', name: 'Belt Two' }))
    await search()
    fake.report(treadmill({ deviceId: 'AA:03', name: 'Belt Three' }))
    await flushPromises()
    expect(rows()).toEqual([
      { name: 'Belt One', button: '断开' },
      { name: 'Belt Three', button: '连接' },
    ])
  })

  it('gives up silently after 15000 ms', async () => {
    await open()
    await search()
    vi.advanceTimersByTime(14999)
    expect(loadingState.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(loadingState.visible).toBe(false)
    expect(fake.bluetooth.stopDiscovery).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('shows "蓝牙未开启" when the adapter cannot be opened and keeps the list', async () => {
    await open()
    await search()
    fake.report(treadmill())
    fake.outcome.adapter = false
    await search()
    expect(showToast).toHaveBeenCalledWith('蓝牙未开启')
    expect(loadingState.visible).toBe(false)
    expect(rows()).toEqual([{ name: 'Belt One', button: '连接' }])
    expect(fake.bluetooth.startDiscovery).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(15000)
    expect(fake.bluetooth.stopDiscovery).toHaveBeenCalledTimes(2)
  })

  it('tells a browser without Bluetooth where the treadmill can be reached, not that Bluetooth is off', async () => {
    fake.outcome.adapter = 'unsupported'
    await open()
    await search()
    expect(showToast).not.toHaveBeenCalled()
    expect(vi.mocked(showModal).mock.calls[0]?.[0].content).toContain('安卓手机或电脑上用 Chrome 浏览器')
    expect(loadingState.visible).toBe(false)
  })

  it('ends the search at once when the device chooser is closed without a pick', async () => {
    fake.bluetooth.startDiscovery.mockRejectedValueOnce(refusal(10002))
    await open()
    await search()
    expect(loadingState.visible).toBe(false)
    expect(fake.bluetooth.stopDiscovery).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('stops a running search when the screen is left', async () => {
    await open()
    await search()
    mounted.page.hooks.unload.forEach((hook) => hook())
    expect(loadingState.visible).toBe(false)
    expect(fake.bluetooth.stopDiscovery).toHaveBeenCalledTimes(1)
    fake.report(treadmill())
    vi.advanceTimersByTime(15000)
    expect(fake.bluetooth.stopDiscovery).toHaveBeenCalledTimes(1)
  })
})

describe('connecting', () => {
  async function listTreadmill(): Promise<void> {
    await open()
    await search()
    fake.report(treadmill())
    await flushPromises()
  }

  it('connects a row, remembers it and offers to disconnect', async () => {
    await listTreadmill()
    let answer = () => {}
    fake.outcome.connectGate = new Promise((resolve) => (answer = resolve))
    await mounted.wrapper.find('[data-device-row] button').trigger('click')
    expect(loadingState).toMatchObject({ visible: true, title: '正在连接', mask: true })
    answer()
    await flushPromises()
    expect(fake.bluetooth.createConnection).toHaveBeenCalledWith('AA:01')
    expect(loadingState.visible).toBe(false)
    expect([getStorage('bleid'), getStorage('blename')]).toEqual(['AA:01', 'Belt One'])
    expect(rows()).toEqual([{ name: 'Belt One', button: '断开' }])
  })

  it.each([
    [10003, '连接跑步机失败，请确认跑步机已开启并在附近'],
    [10001, '蓝牙未开启'],
    [10002, '找不到这台跑步机，请重新搜索'],
  ])('leaves the stored treadmill alone when connecting fails with %i, and says why', async (errCode, message) => {
    setStorage('bleid', 0)
    await listTreadmill()
    fake.bluetooth.createConnection.mockRejectedValueOnce(refusal(errCode))
    await mounted.wrapper.find('[data-device-row] button').trigger('click')
    await flushPromises()
    expect(loadingState.visible).toBe(false)
    expect(showToast).toHaveBeenCalledWith(message)
    expect(getStorage('bleid')).toBe(0)
    expect(rows()).toEqual([{ name: 'Belt One', button: '连接' }])
  })

  it('connects once for a double tap on "连接"', async () => {
    await listTreadmill()
    let answer = () => {}
    fake.outcome.connectGate = new Promise((resolve) => (answer = resolve))
    const connect = mounted.wrapper.find('[data-device-row] button')
    await connect.trigger('click')
    await connect.trigger('click')
    answer()
    await flushPromises()
    expect(fake.bluetooth.createConnection).toHaveBeenCalledTimes(1)
  })

  it('disconnects and forgets the treadmill', async () => {
    setStorage('bleid', 'AA:01')
    setStorage('blename', 'Belt One')
    await open()
    await mounted.wrapper.find('[data-device-row] button').trigger('click')
    await flushPromises()
    expect(fake.bluetooth.closeConnection).toHaveBeenCalledWith('AA:01')
    expect([getStorage('bleid'), getStorage('blename')]).toEqual([0, ''])
    expect(rows()).toEqual([{ name: 'Belt One', button: '连接' }])
  })

  it.each<[string, number, boolean]>([
    ['a refused disconnection keeps the treadmill', 10008, false],
    ['a link that is already gone is forgotten', 10006, true],
  ])('%s', async (_name, errCode, forgotten) => {
    setStorage('bleid', 'AA:01')
    setStorage('blename', 'Belt One')
    fake.outcome.disconnect = refusal(errCode)
    await open()
    await mounted.wrapper.find('[data-device-row] button').trigger('click')
    await flushPromises()
    expect(getStorage('bleid')).toBe(forgotten ? 0 : 'AA:01')
    expect(rows()).toEqual([{ name: 'Belt One', button: forgotten ? '连接' : '断开' }])
  })
})

describe('with the simulated treadmill', () => {
  let sim: TreadmillSim

  beforeEach(() => {
    const treadmill = createTreadmillSim({ discoveryDelayMs: 300 })
    sim = treadmill.controls
    provideBluetooth(treadmill.bluetooth)
  })

  it('finds the treadmill, connects to it and leaves the link open', async () => {
    await open()
    await search()
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(rows()).toEqual([{ name: 'KV-Treadmill', button: '连接' }])
    await mounted.wrapper.find('[data-device-row] button').trigger('click')
    await flushPromises()
    expect(sim.state.connected).toBe(true)
    expect(getStorage('bleid')).toBe(SIM_TREADMILL_ID)
    mounted.page.hooks.unload.forEach((hook) => hook())
    expect(sim.state.connected).toBe(true)
  })

  it.each<{ case: string; arrange: () => void; names: string[] }>([
    { case: 'advertising in capital letters', arrange: () => sim.advertise({ serviceUuid: FTMS.toUpperCase() }), names: ['KV-Treadmill'] },
    { case: 'named "N/A"', arrange: () => sim.advertise({ name: 'N/A' }), names: [] },
    { case: 'without a name', arrange: () => sim.advertise({ name: null }), names: [] },
    { case: 'out of range', arrange: () => sim.setInRange(false), names: [] },
  ])('lists a treadmill $case: $names', async ({ arrange, names }) => {
    arrange()
    await open()
    await search()
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(rows().map((row) => row.name)).toEqual(names)
  })

  it('shows "蓝牙未开启" when the adapter is off', async () => {
    sim.setAdapter(false)
    await open()
    await search()
    expect(showToast).toHaveBeenCalledWith('蓝牙未开启')
    expect(loadingState.visible).toBe(false)
  })
})
