import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { setStorage } from '@/runtime/storage'
import { loadingState, showModal, showToast } from '@/runtime/feedback'
import { navigateTo, redirectTo, setNavigationBarTitle } from '@/runtime/pageStack'
import { reqGetTarget, reqStartMotion } from '@/api'
import { TransportError } from '@/api/http'
import type { ApiCall, IndoorRunFields, IndoorRunSaved } from '@/api'
import { getStorage } from '@/runtime/storage'
import { resetOutboxes } from '@/features/motion/outbox'
import { provideBluetooth, type Bluetooth } from '@/platform/bluetooth'
import { createTreadmillSim, SIM_TREADMILL_ID, type TreadmillSim } from '@/platform/sim/treadmill'
import { encodeDataFrame, toHex, type TreadmillReading } from '@/lib/treadmill/vendor'
import IndoorRunning from './indoorRunning.vue'
import { apiReply } from '@/testing/replies'

vi.mock('@/api', () => ({
  reqStartMotion: vi.fn(),
  reqGetTarget: vi.fn(async () => ({
    data: { code: 1, msg: '', data: [{ id: 7, name: '每日跑步机4公里', total_day: 1, distance: 4000, status: -1, intergal: {} }] },
    statusCode: 200,
  })),
}))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  redirectTo: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
  setNavigationBarTitle: vi.fn(),
}))

const FFF0 = '0000fff0-0000-1000-8000-00805f9b34fb'
const POSITION = { longitude: 121.4846, latitude: 31.2352, accuracy: 10 }
const TARGET_QUERY = { target_id: '7', id: '7', max_speed: '12', min_speed: '5', min_time: '30' }

let sim: TreadmillSim
let write: MockInstance<Bluetooth['writeCharacteristicValue']>
let onValueChange: MockInstance<Bluetooth['onCharacteristicValueChange']>
let mounted: MountedPage
let modalAnswer = true

/** reqStartMotion as the indoor screen calls it. */
const saveRun = vi.mocked(reqStartMotion as unknown as (fields: IndoorRunFields, showLoading?: boolean) => ApiCall<IndoorRunSaved>)

function reply(code: number, id = 42): ApiCall<IndoorRunSaved> {
  return Promise.resolve(apiReply(code, { id }, code === 1 ? 'ok' : '保存失败'))
}

async function open(query: Record<string, string> = {}): Promise<MountedPage> {
  mounted = await mountPage(IndoorRunning, {
    path: '/pages/homePage/indoorRunning/indoorRunning',
    query: { data: JSON.stringify(POSITION), target_id: '', place: '1', pageType: '0', title: '室内跑', id: '', max_speed: '0', min_speed: '0', min_time: '0', ...query },
  })
  return mounted
}

const button = (name: 'start' | 'end') => mounted.wrapper.find(`[data-${name}]`)
const figure = (name: string) => mounted.wrapper.find(`[data-figure="${name}"]`).text()

async function press(name: 'start' | 'end'): Promise<void> {
  await button(name).trigger('click')
  await flushPromises()
}

/** Lets `seconds` of polling pass; the sim answers each query at once. */
async function poll(seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i += 1) {
    vi.advanceTimersByTime(1000)
    await flushPromises()
  }
}

/** Starts the run and lets the belt run `seconds` at `kmh`, both ends observed. */
async function runFor(seconds: number, kmh = 9): Promise<void> {
  await press('start')
  sim.start(kmh)
  await poll(1)
  sim.tick(seconds)
  await poll(1)
}

/** Opens the screen and runs 30 s at 9 km/h. */
async function runThirtySeconds(): Promise<void> {
  await open()
  await runFor(30)
}

function reading(overrides: Partial<TreadmillReading> = {}): TreadmillReading {
  return { state: 1, speedTenths: 0, incline: 0, seconds: 0, metres: 0, energyTenths: 0, steps: 0, heartRate: 0, segments: 0, ...overrides }
}

const saved = () => saveRun.mock.calls.map(([fields]) => fields)

beforeEach(async () => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  localStorage.clear()
  resetOutboxes()
  setStorage('token', 'token-1')
  loadingState.visible = false
  modalAnswer = true
  vi.mocked(showModal).mockImplementation(async () => ({ confirm: modalAnswer, cancel: !modalAnswer }))
  saveRun.mockImplementation(() => reply(1))
  const treadmill = createTreadmillSim({ answerDelayMs: 0 })
  sim = treadmill.controls
  write = vi.spyOn(treadmill.bluetooth, 'writeCharacteristicValue')
  onValueChange = vi.spyOn(treadmill.bluetooth, 'onCharacteristicValueChange')
  provideBluetooth(treadmill.bluetooth)
  await treadmill.bluetooth.createConnection(SIM_TREADMILL_ID)
  setStorage('bleid', SIM_TREADMILL_ID)
  setStorage('blename', 'KV-Treadmill')
})

afterEach(() => {
  mounted.wrapper.unmount()
  vi.useRealTimers()
})

describe('loading and display', () => {
  it('takes its title from the query and enables the answer notifications', async () => {
    await open({ title: '室内走', pageType: '1' })
    expect(setNavigationBarTitle).toHaveBeenCalledWith('室内走')
    expect(sim.state.notifying).toBe(true)
    expect(button('start').exists()).toBe(true)
    expect([figure('juli'), figure('sudu'), figure('time'), figure('bushu'), figure('reliang')]).toEqual(['0', '0.00', '00:00', '0', '0'])
  })

  it('shows the figures of a data frame', async () => {
    await open()
    sim.sendFrame(encodeDataFrame(reading({ speedTenths: 0x55, seconds: 0x010a, metres: 1234, energyTenths: 0x7b, steps: 980 })))
    await flushPromises()
    expect([figure('juli'), figure('sudu'), figure('time'), figure('bushu'), figure('reliang')]).toEqual(['1234', '8.50', '04:26', '980', '12.3'])
  })

  it('handles only the answer characteristic of the connected treadmill', async () => {
    await open()
    const [deliver] = onValueChange.mock.calls.at(-1) ?? []
    const frame = Uint8Array.from(encodeDataFrame(reading({ metres: 10 }))).buffer
    const answer = { deviceId: SIM_TREADMILL_ID, serviceId: FFF0, characteristicId: '0000FFF1-0000-1000-8000-00805F9B34FB', value: frame }
    deliver?.({ ...answer, deviceId: 'OTHER' })
    deliver?.({ ...answer, characteristicId: '0000fff2-0000-1000-8000-00805f9b34fb' })
    await flushPromises()
    expect(figure('juli')).toBe('0')
    deliver?.(answer)
    await flushPromises()
    expect(figure('juli')).toBe('10')
  })
})

describe('polling', () => {
  it('writes the query frame to FFF2 once a second, starting 1000 ms after start', async () => {
    await open()
    await press('start')
    expect(button('end').exists()).toBe(true)
    vi.advanceTimersByTime(999)
    expect(write).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(write).toHaveBeenCalledTimes(1)
    const [query] = write.mock.calls[0] ?? []
    expect(query).toMatchObject({
      deviceId: SIM_TREADMILL_ID,
      serviceId: FFF0,
      characteristicId: '0000fff2-0000-1000-8000-00805f9b34fb',
    })
    expect(toHex(new Uint8Array(query?.value ?? new ArrayBuffer(0)))).toBe('02 51 51 03')
    vi.advanceTimersByTime(2000)
    expect(write).toHaveBeenCalledTimes(3)
  })


  it('stops polling and frame handling when the screen is left', async () => {
    await open()
    await press('start')
    sim.start(8)
    await poll(2)
    mounted.page.hooks.unload.forEach((hook) => hook())
    await poll(3)
    expect(write).toHaveBeenCalledTimes(2)
    sim.sendFrame([0x02, 0x51, 0x00, 0x51, 0x03])
    await flushPromises()
    expect(saveRun).not.toHaveBeenCalled()
  })
})

describe('a run ending by itself', () => {
  it.each(['short', 'long'] as const)('saves the observed span when the treadmill sends the %s stopped frame', async (form) => {
    await open({ target_id: '7', id: '7' })
    await press('start')
    sim.start(9)
    sim.tick(30)
    await poll(1)
    sim.tick(60)
    await poll(1)
    sim.stop(form)
    await poll(1)
    expect(saved()).toEqual([
      {
        start_longitude: 121.4846,
        start_latitude: 31.2352,
        id: '7',
        run: '0',
        place: '1',
        speed: 9,
        steps: 150,
        kilometre: 150,
        time: 60,
        consume: 9000,
        act_type: 'room',
        save_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ])
    expect(redirectTo).toHaveBeenCalledWith('/pages/homePage/runningFinish/runningFinish?id=42')
    await poll(3)
    expect(write).toHaveBeenCalledTimes(3)
  })

  it('ignores stopped frames before any data frame and keeps polling', async () => {
    await open()
    await press('start')
    await poll(3)
    expect(saveRun).not.toHaveBeenCalled()
    expect(figure('juli')).toBe('0')
    expect(button('end').exists()).toBe(true)
    expect(write).toHaveBeenCalledTimes(3)
  })

  it('keeps the highest step count when the treadmill resets its steps', async () => {
    await open()
    await runFor(70, 6)
    const highest = Math.floor(sim.state.steps)
    sim.resetSteps()
    sim.tick(10)
    await poll(1)
    sim.stop()
    await poll(1)
    expect(saved()[0]).toMatchObject({ steps: highest, time: 70 })
  })
})

describe('ending by hand', () => {
  it('uploads with the indicator "上传运动数据" and opens the run result', async () => {
    await open()
    await runFor(120)
    let answer: (value: Awaited<ApiCall<IndoorRunSaved>>) => void = () => {}
    saveRun.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await press('end')
    expect(loadingState).toMatchObject({ visible: true, title: '上传运动数据', mask: true })
    expect(saved()[0]).toMatchObject({ time: 120, kilometre: 300, speed: 9, act_type: 'room' })
    // The screen's own indicator is the one shown; the request itself is quiet.
    expect(saveRun.mock.calls[0]?.[1]).toBe(false)
    answer(apiReply(1, { id: 9 }))
    await flushPromises()
    expect(loadingState.visible).toBe(false)
    expect(redirectTo).toHaveBeenCalledWith('/pages/homePage/runningFinish/runningFinish?id=9')
  })

  it('shows "上传失败" on a refused upload, stays and can save the whole span again', async () => {
    saveRun.mockImplementationOnce(() => reply(0))
    await open()
    await runFor(60)
    await press('end')
    expect(showToast).toHaveBeenCalledWith('上传失败')
    expect(redirectTo).not.toHaveBeenCalled()
    expect(button('start').exists()).toBe(true)
    expect(mounted.pressBack()).toBe(false)
    await press('start')
    sim.tick(60)
    await poll(1)
    await press('end')
    expect(saved().map((fields) => fields.time)).toEqual([60, 120])
  })

  it('keeps a run whose save got no reply on the phone, says so, and sends it once more under its name', async () => {
    saveRun.mockImplementationOnce(() => Promise.reject(new TransportError('request:fail offline')))
    await open()
    await runFor(60)
    await press('end')
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '网络不给力，本次运动已保存在手机上，网络恢复后将自动上传', showCancel: false })
    expect(getStorage('pendingIndoorRuns')).toHaveLength(1)
    expect(mounted.pressBack()).toBe(false)
    // The same span is not saved a second time from the screen.
    await press('start')
    await press('end')
    expect(saveRun).toHaveBeenCalledTimes(1)

    window.dispatchEvent(new Event('online'))
    await flushPromises()
    const [first, again] = saved()
    expect(again).toEqual(first)
    expect(getStorage('pendingIndoorRuns')).toEqual([])
  })

  it('saves nothing when no data frame has arrived', async () => {
    await open()
    await press('start')
    await poll(2)
    await press('end')
    expect(saveRun).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('暂无运动数据')
    expect(button('start').exists()).toBe(true)
    await poll(2)
    expect(write).toHaveBeenCalledTimes(2)
  })

  it('sends speed 0 for a run of one data frame', async () => {
    await open()
    await press('start')
    sim.start(9)
    await poll(1)
    await press('end')
    expect(saved()[0]).toMatchObject({ speed: 0, time: 0, kilometre: 0, steps: 0, consume: 0 })
  })
})

describe('the back key', () => {
  it('leaves at once while polling is off', async () => {
    await open()
    expect(mounted.pressBack()).toBe(false)
    expect(showModal).not.toHaveBeenCalled()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('asks while polling; confirm %s saves %i time(s)', async (confirm, saves) => {
    modalAnswer = confirm
    await open()
    await press('start')
    sim.start(8)
    await poll(2)
    expect(mounted.pressBack()).toBe(true)
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '运动还在继续，是否结束？' })
    await flushPromises()
    expect(saveRun).toHaveBeenCalledTimes(saves)
    await poll(2)
    expect(write).toHaveBeenCalledTimes(confirm ? 2 : 4)
  })
})

describe('speed warning', () => {
  it('warns once per visit when the speed leaves the target range', async () => {
    await open(TARGET_QUERY)
    await press('start')
    sim.start(4)
    await poll(2)
    sim.setSpeed(15)
    await poll(2)
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(showModal).toHaveBeenCalledWith({ content: '运动速度请保持在5与12之间,至少1800秒', showCancel: false })
  })

  it.each([
    ['in range', TARGET_QUERY, 8],
    ['without a target', { ...TARGET_QUERY, target_id: '' }, 4],
    ['without a speed range', { ...TARGET_QUERY, max_speed: '0' }, 4],
  ])('stays quiet %s', async (_name, query, speed) => {
    await open(query)
    await press('start')
    sim.start(speed)
    await poll(2)
    expect(showModal).not.toHaveBeenCalled()
  })
})

describe('a treadmill on the standard Fitness Machine service', () => {
  beforeEach(() => sim.setProtocol('ftms'))

  it('counts its notifications only while the run is on, writes nothing and saves the observed span when it stops', async () => {
    await open()
    expect(sim.state.notifying && sim.state.statusNotifying).toBe(true)
    sim.start(10)
    sim.tick(20)
    await poll(2)
    expect(figure('juli')).toBe('0')

    await press('start')
    await poll(1)
    sim.tick(60)
    await poll(1)
    expect([figure('juli'), figure('sudu'), figure('time'), figure('bushu'), figure('reliang')]).toEqual(['222', '10.00', '01:20', '--', '13'])
    sim.stop()
    await flushPromises()
    expect(saved()).toEqual([
      expect.objectContaining({ speed: expect.closeTo(10.02), steps: 0, kilometre: 167, time: 60, consume: 10000, act_type: 'room', save_id: expect.any(String) }),
    ])
    expect(redirectTo).toHaveBeenCalledWith('/pages/homePage/runningFinish/runningFinish?id=42')
    expect(write).not.toHaveBeenCalled()
  })

  it('reads a walking pad’s steps from records split over two notifications, and ends with the end button', async () => {
    sim.setFtmsOptions({ steps: true, split: true })
    await open()
    await press('start')
    sim.start(5)
    sim.tick(10)
    await poll(1)
    const first = Math.floor(sim.state.steps)
    sim.tick(90)
    await poll(1)
    const last = Math.floor(sim.state.steps)
    expect([figure('bushu'), figure('time'), figure('sudu')]).toEqual([String(last), '01:40', '5.00'])
    await press('end')
    expect(saved()[0]).toMatchObject({ steps: last - first, time: 90 })
  })
})

describe('a link that drops during the run', () => {
  const linkText = () => mounted.wrapper.find('[data-link]').text()

  async function runOn(protocol: 'vendor' | 'ftms'): Promise<void> {
    sim.setProtocol(protocol)
    await open()
    await press('start')
    sim.start(9)
    await poll(1)
    sim.tick(40)
    await poll(1)
  }

  it('says so, connects again and goes on; the save covers the whole run', async () => {
    await runOn('vendor')
    sim.setInRange(false)
    await flushPromises()
    expect(linkText()).toBe('跑步机连接已断开，正在重新连接…')
    expect(button('end').exists()).toBe(true)
    sim.setInRange(true)
    await poll(2)
    expect(mounted.wrapper.find('[data-link]').exists()).toBe(false)
    sim.tick(20)
    await poll(1)
    expect(figure('time')).toBe('01:00')
    await press('end')
    expect(saved()[0]).toMatchObject({ time: 60, kilometre: 150 })
  })

  it.each(['vendor', 'ftms'] as const)(
    'on the %s protocol gives up after a while and offers to save the figures shown',
    async (protocol) => {
      await runOn(protocol)
      const shown = { juli: figure('juli'), time: figure('time') }
      sim.setInRange(false)
      sim.tick(30)
      await poll(18)
      expect(showModal).not.toHaveBeenCalled()
      await poll(2)
      expect(showModal).toHaveBeenCalledWith({
        title: '提示',
        content: '跑步机连接已断开，是否保存已记录的运动？',
        confirmText: '保存',
        cancelText: '稍后',
      })
      await flushPromises()
      // The figures froze where the link went; the save carries them, not the belt's later ones.
      expect([figure('juli'), figure('time')]).toEqual([shown.juli, shown.time])
      expect(saved()).toEqual([expect.objectContaining({ time: 40, kilometre: 100 })])
      expect(redirectTo).toHaveBeenCalledWith('/pages/homePage/runningFinish/runningFinish?id=42')
    },
  )

  it('keeps the run when the save is put off: the banner connects again, the end button saves', async () => {
    modalAnswer = false
    await runOn('vendor')
    sim.setInRange(false)
    await poll(20)
    expect(linkText()).toContain('跑步机连接已断开')
    expect(saveRun).not.toHaveBeenCalled()
    sim.setInRange(true)
    await mounted.wrapper.find('[data-reconnect]').trigger('click')
    await flushPromises()
    expect(mounted.wrapper.find('[data-link]').exists()).toBe(false)
    sim.tick(20)
    await poll(1)
    await press('end')
    expect(saved()[0]).toMatchObject({ time: 60 })
  })
})

describe('the run kept on the phone', () => {
  it('holds the first and the latest figures as they change, and goes once the run is saved', async () => {
    await runThirtySeconds()
    const kept = getStorage('indoorRun')
    expect(kept && kept.snapshots.map((figures) => figures.time)).toEqual([0, 30])
    expect(kept && kept.running).toBe(true)
    await press('end')
    expect(getStorage('indoorRun')).toBe('')
  })

  it('goes on after a reload: the treadmill is connected again and the save covers the span from before', async () => {
    await runThirtySeconds()
    // The page goes away with its link; the home tab of the new start forgets the treadmill.
    mounted.wrapper.unmount()
    sim.dropLink()
    setStorage('bleid', 0)
    sim.tick(30)
    await open()
    await poll(1)
    expect(button('end').exists()).toBe(true)
    expect(figure('time')).toBe('01:00')
    await press('end')
    expect(saved()).toEqual([expect.objectContaining({ time: 60, kilometre: 150 })])
  })

  it('after a reload with the treadmill gone, shows the run as it was and saves it with the end button', async () => {
    await runThirtySeconds()
    mounted.wrapper.unmount()
    sim.setInRange(false)
    setStorage('bleid', 0)
    modalAnswer = false
    await open()
    await flushPromises()
    expect(figure('time')).toBe('00:30')
    expect(mounted.wrapper.find('[data-link]').text()).toContain('跑步机连接已断开')
    await press('end')
    expect(saved()).toEqual([expect.objectContaining({ time: 30 })])
  })
})

describe('"开始" without a link', () => {
  it('leads to the device screen when no treadmill is known', async () => {
    setStorage('bleid', 0)
    await open()
    expect(mounted.wrapper.find('[data-link]').text()).toContain('未连接跑步机')
    await press('start')
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '未连接跑步机，是否前往连接？', confirmText: '前往连接' })
    expect(navigateTo).toHaveBeenCalledWith('/pages/homePage/running/running')
    expect(button('start').exists()).toBe(true)
  })

  it('connects the known treadmill first, and says why when it cannot', async () => {
    await open()
    sim.dropLink()
    await flushPromises()
    sim.setInRange(false)
    modalAnswer = false
    await press('start')
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '连接跑步机失败，请确认跑步机已开启并在附近，是否前往蓝牙设备重新连接？' }),
    )
    expect(button('start').exists()).toBe(true)
    sim.setInRange(true)
    await press('start')
    expect(button('end').exists()).toBe(true)
    await poll(1)
    expect(write).toHaveBeenCalled()
  })

  it('a double tap on "结束" saves once', async () => {
    await runThirtySeconds()
    await button('end').trigger('click')
    await button('end').trigger('click')
    await flushPromises()
    expect(saveRun).toHaveBeenCalledTimes(1)
  })
})

describe('the target of the run', () => {
  it('shows how far the observed run is along the target, loaded quietly', async () => {
    await open(TARGET_QUERY)
    await flushPromises()
    expect(reqGetTarget).toHaveBeenCalledWith({ run: '0', place: '1' }, false)
    await press('start')
    sim.start(8)
    await poll(1)
    sim.tick(450)
    await poll(1)
    // 8 km/h for 450 s: 1000 m of 4000.
    expect(mounted.wrapper.find('[data-target-percent]').text()).toBe('目标4000米 · 已完成25%')
  })

  it('shows none for a run outside any activity', async () => {
    await open()
    await flushPromises()
    expect(reqGetTarget).not.toHaveBeenCalled()
    expect(mounted.wrapper.find('[data-target-progress]').exists()).toBe(false)
  })
})
