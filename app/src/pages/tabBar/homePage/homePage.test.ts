import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '@/api'
import { startLocation } from '@/features/motion/recorderLoader'
import { providePosition, type PickedPlace, type Position, type PositionService } from '@/platform/position'
import { provideScanner } from '@/platform/scanner'
import { TransportError } from '@/api/http'
import { getStorage, parsePageUrl, setStorage } from '@/runtime'
import { hideLoading, showLoading, showModal, showToast, toast } from '@/runtime/feedback'
import { navigateTo, pageState, resetPageStack } from '@/runtime/pageStack'
import { mountPage } from '@/testing/mountPage'
import { provideLocationPlugin } from '@/platform/plugins'
import { createSimLocation } from '@/platform/sim/location'
import { motionDay } from '@/stores/motion'
import { motionRecordsChanged } from '@/features/motion/events'
import { checkPermissions } from '@/features/motion/permissions'
import { readPedometer } from '@/features/motion/pedometer'
import HomePage from './homePage.vue'
import { apiReply, okReply, refused } from '@/testing/replies'

const store = vi.hoisted(() => ({
  isGetLocation: false,
  today: '',
  motionType: -1,
  isWalk: false,
  records: {} as Record<0 | 1, { id: number | string; status: number; seconds: number }>,
  setCurrentLocation: vi.fn(),
  setBaseline: vi.fn(),
  setWalkStatus: vi.fn(),
  setStartTotal: vi.fn(),
  setGoal: vi.fn(),
}))

/** A record the phone has none of. */
const noRecord = () => ({ id: '' as number | string, status: -1, seconds: 0 })

vi.mock('@/api', () => ({
  reqGetIndexData: vi.fn(),
  reqGetTarget: vi.fn(),
  reqStartMotion: vi.fn(),
  reqBindFans: vi.fn(),
}))
vi.mock('@/stores/motion', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/stores/motion')>()),
  useMotionStore: () => store,
}))
vi.mock('@/features/motion/permissions', () => ({ checkPermissions: vi.fn() }))
vi.mock('@/features/motion/pedometer', () => ({ readPedometer: vi.fn() }))
vi.mock('@/features/motion/recorderLoader', () => ({ startLocation: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  toast: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateTo: vi.fn(async () => undefined),
}))

const LOGIN = '/pages/loginReg/login/login'
const HERE: Position = {
  latitude: 31.2352,
  longitude: 121.4846,
  altitude: 4,
  address: { country: '中国', province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路', streetNum: '', poiName: '' },
}
const READING = { numberOfSteps: 120, distance: 80, calorie: 5000 }

function startData(id: number, status: number) {
  return { id, run: 0, place: 0, createtime: 1700000000, steps: 0, kilometre: 0, consume: 0, time: 0, route: [], status, target: [], activity: null }
}

function targetRow(id: number, status: number, run = '0', place = '0') {
  return {
    id,
    name: `目标${id}`,
    activity_id: 1,
    integral_id: 1,
    total_day: 3,
    distance: 5000,
    status,
    intergal: { run, place, max_speed: 12, min_speed: 6, min_time: 20 },
  }
}

const position = {
  getLocation: vi.fn<PositionService['getLocation']>(),
  chooseLocation: vi.fn<PositionService['chooseLocation']>(),
}

function signIn(): void {
  setStorage('userInfo', { id: 7, nickname: '跑者' })
}

const mountedHomes: Array<{ unmount(): void }> = []

async function mountHome() {
  const mounted = await mountPage(HomePage, { path: '/pages/tabBar/homePage/homePage' })
  mountedHomes.push(mounted.wrapper)
  const click = async (selector: string) => {
    await mounted.wrapper.find(selector).trigger('click')
    await flushPromises()
    // The outdoor start flow is loaded on its first use; the first test to start one waits for it.
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  return { ...mounted, click }
}

function navigatedTo(): string[] {
  return vi.mocked(navigateTo).mock.calls.map(([url]) => url)
}

const location = createSimLocation()

beforeEach(() => {
  localStorage.clear()
  resetPageStack()
  document.body.innerHTML = ''
  Object.assign(store, { isGetLocation: false, today: '', motionType: -1, isWalk: false, records: { 0: noRecord(), 1: noRecord() } })
  for (const fn of Object.values(store)) if (typeof fn === 'function') fn.mockReset()
  vi.mocked(navigateTo).mockReset().mockResolvedValue(undefined)
  for (const fn of [toast, showToast, showLoading, hideLoading, startLocation]) vi.mocked(fn).mockReset()
  vi.mocked(checkPermissions).mockReset().mockImplementation((ready) => ready())
  vi.mocked(readPedometer).mockReset().mockResolvedValue(READING)
  location.setPermission(true)
  provideLocationPlugin(location.plugin)
  vi.mocked(api.reqGetIndexData).mockReset().mockImplementation(() => okReply({ metre: 1234, target: [], activity: null }))
  vi.mocked(api.reqGetTarget).mockReset().mockImplementation(() => okReply([]))
  vi.mocked(api.reqBindFans).mockReset()
  vi.mocked(api.reqStartMotion).mockReset()
  position.getLocation.mockReset().mockResolvedValue(HERE)
  position.chooseLocation.mockReset()
  providePosition(position)
})

afterEach(() => {
  vi.useRealTimers()
  for (const home of mountedHomes.splice(0)) home.unmount()
})

describe('home tab: load', () => {
  it('forgets the treadmill and positions the phone when no place is stored', async () => {
    setStorage('bleid', 'AA:BB')
    setStorage('blename', 'KV-T1')
    const { wrapper } = await mountHome()

    expect(getStorage('bleid')).toBe(0)
    expect(getStorage('blename')).toBe('')
    expect(position.getLocation).toHaveBeenCalledWith({ type: 'gcj02', altitude: true, geocode: true, isHighAccuracy: true })
    expect(getStorage('location')).toEqual({
      latitude: HERE.latitude,
      longitude: HERE.longitude,
      district: '黄浦区',
      current_address: '南京东路',
      name: '南京东路',
    })
    expect(wrapper.find('.home__address-text').text()).toBe('南京东路')
    expect(api.reqGetIndexData).toHaveBeenCalledWith({ area: '黄浦区', latitude: HERE.latitude, longitude: HERE.longitude })
    expect(wrapper.find('[data-home-metre]').text()).toBe('1234')
    expect(wrapper.find('[data-home-treadmill]').text()).toBe('连接跑步机')
  })

  it.each([
    ['with its street as the name', { name: '文三路' }],
    ['stored before the street was kept as the name', {}],
  ])('uses a stored place from automatic positioning %s: its district and its street', async (_case, name) => {
    setStorage('location', { latitude: 30.5, longitude: 120.1, district: '西湖区', current_address: '文三路', ...name })
    const { wrapper } = await mountHome()

    expect(position.getLocation).not.toHaveBeenCalled()
    expect(wrapper.find('.home__address-text').text()).toBe('文三路')
    expect(api.reqGetIndexData).toHaveBeenCalledWith({ area: '西湖区', latitude: 30.5, longitude: 120.1 })
  })

  it('loads the figures again when it is shown to another user than the one they were loaded for', async () => {
    const { wrapper, page } = await mountHome()
    expect(wrapper.find('[data-home-metre]').text()).toBe('1234')
    const show = () => page.hooks.show.forEach((hook) => hook())

    show()
    expect(api.reqGetIndexData).toHaveBeenCalledTimes(1)

    signIn()
    vi.mocked(api.reqGetIndexData).mockImplementation(() => okReply({ metre: 9700, target: [], activity: null }))
    show()
    await flushPromises()
    expect(api.reqGetIndexData).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[data-home-metre]').text()).toBe('9700')
    show()
    expect(api.reqGetIndexData).toHaveBeenCalledTimes(2)
  })

  it('shows nothing when the phone cannot be positioned', async () => {
    position.getLocation.mockRejectedValue(new Error('denied'))
    const { wrapper } = await mountHome()

    expect(api.reqGetIndexData).not.toHaveBeenCalled()
    expect(getStorage('location')).toBe('')
    expect(wrapper.find('.home__address-text').text()).toBe('')
    expect(wrapper.find('[data-home-metre]').text()).toBe('--')
  })

  it('shows the message of a refused index request and keeps the metres', async () => {
    vi.mocked(api.reqGetIndexData).mockImplementation(() => refused('区域不存在'))
    const { wrapper } = await mountHome()

    expect(showToast).toHaveBeenCalledWith('区域不存在')
    expect(wrapper.find('[data-home-metre]').text()).toBe('--')
  })
})

describe('home tab: figures that could not load, or have changed', () => {
  const metreShown = (wrapper: Awaited<ReturnType<typeof mountHome>>['wrapper']) => wrapper.find('[data-home-metre]').text()

  it('shows no 0 for a total that met no network, says so, and loads it when the network is back', async () => {
    vi.mocked(api.reqGetIndexData).mockRejectedValueOnce(new TransportError('request:fail offline'))
    const { wrapper } = await mountHome()
    expect(metreShown(wrapper)).toBe('--')
    expect(wrapper.find('[data-home-retry]').text()).toBe('网络连接失败，点击重试')

    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(metreShown(wrapper)).toBe('1234')
    expect(wrapper.find('[data-home-retry]').exists()).toBe(false)
    // Once loaded, the network coming and going again asks nothing.
    window.dispatchEvent(new Event('online'))
    expect(api.reqGetIndexData).toHaveBeenCalledTimes(2)
  })

  it('loads the total again when shown after a motion record changed, not before', async () => {
    const { wrapper, page } = await mountHome()
    const show = () => page.hooks.show.forEach((hook) => hook())
    page.hooks.hide.forEach((hook) => hook())
    vi.mocked(api.reqGetIndexData).mockImplementation(() => okReply({ metre: 4321, target: [], activity: null }))
    motionRecordsChanged()
    await flushPromises()
    expect(api.reqGetIndexData).toHaveBeenCalledTimes(1)
    show()
    await flushPromises()
    expect(metreShown(wrapper)).toBe('4321')
    show()
    expect(api.reqGetIndexData).toHaveBeenCalledTimes(2)
  })

  it('asks for the targets once for a double tap on "目标"', async () => {
    signIn()
    let answer: () => void = () => {}
    vi.mocked(api.reqGetTarget).mockImplementation(() => new Promise((resolve) => (answer = () => void resolve(okReply([])))))
    const { wrapper } = await mountHome()
    await wrapper.find('[data-home-target]').trigger('click')
    await wrapper.find('[data-home-target]').trigger('click')
    await vi.dynamicImportSettled()
    answer()
    await flushPromises()
    expect(api.reqGetTarget).toHaveBeenCalledTimes(1)
  })
})

describe('home tab: place and scan', () => {
  const PICKED: PickedPlace = { name: '人民广场', address: '上海市黄浦区人民大道120号', latitude: 31.2317, longitude: 121.4737 }

  it('loads the figures of a picked place without an area and keeps the pick', async () => {
    const { wrapper, click } = await mountHome()
    position.chooseLocation.mockResolvedValue(PICKED)

    await click('[data-home-address]')

    expect(showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(position.getLocation).toHaveBeenLastCalledWith({ type: 'gcj02', altitude: true, geocode: true })
    expect(position.chooseLocation).toHaveBeenCalledWith({ latitude: HERE.latitude, longitude: HERE.longitude })
    expect(getStorage('location')).toEqual(PICKED)
    expect(wrapper.find('.home__address-text').text()).toBe('人民广场')
    expect(vi.mocked(api.reqGetIndexData).mock.calls.at(-1)?.[0]).toEqual({ latitude: PICKED.latitude, longitude: PICKED.longitude })
  })

  it('after a restart asks for a picked place without an area and shows its name', async () => {
    setStorage('location', PICKED as unknown as Record<string, unknown>)
    const { wrapper } = await mountHome()

    expect(wrapper.find('.home__address-text').text()).toBe('人民广场')
    expect(api.reqGetIndexData).toHaveBeenCalledWith({ latitude: PICKED.latitude, longitude: PICKED.longitude })
  })

  it.each([
    ['the picker is cancelled', () => position.chooseLocation.mockRejectedValue(new Error('cancel'))],
    ['no position can be had', () => position.getLocation.mockRejectedValue(new Error('denied'))],
  ])('changes nothing when %s', async (_case, arrange) => {
    const { wrapper, click } = await mountHome()
    const stored = getStorage('location')
    arrange()

    await click('[data-home-address]')

    expect(hideLoading).toHaveBeenCalled()
    expect(getStorage('location')).toEqual(stored)
    expect(wrapper.find('.home__address-text').text()).toBe('南京东路')
    expect(api.reqGetIndexData).toHaveBeenCalledTimes(1)
  })

  it.each([
    [1, '绑定成功'],
    [0, '二维码无效'],
  ])('sends the scanned text unchanged and shows the reply (code %i), a success only with the tick', async (code, msg) => {
    const scanned = 'uid=7&from=邀请#x'
    provideScanner({ scanCode: async () => ({ result: scanned }) })
    vi.mocked(api.reqBindFans).mockImplementation(() => Promise.resolve(apiReply(code, null, msg)))
    const { click } = await mountHome()

    await click('[data-home-scan]')

    expect(api.reqBindFans).toHaveBeenCalledWith({ id: scanned })
    if (code === 1) expect(toast).toHaveBeenCalledWith({ title: msg })
    else expect(showToast).toHaveBeenCalledWith(msg)
    expect(toast).toHaveBeenCalledTimes(code)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('does nothing when the scan is cancelled', async () => {
    provideScanner({ scanCode: async () => Promise.reject(new Error('cancel')) })
    const { click } = await mountHome()

    await click('[data-home-scan]')

    expect(api.reqBindFans).not.toHaveBeenCalled()
  })
})

describe('home tab: targets', () => {
  it.each(['[data-home-target]', '[data-home-start]'])('opens the login screen from %s when not signed in', async (button) => {
    const { click } = await mountHome()

    await click(button)

    expect(navigatedTo()).toEqual([LOGIN])
    expect(api.reqGetTarget).not.toHaveBeenCalled()
    expect(position.getLocation).toHaveBeenCalledTimes(1)
  })

  it('lists the targets of the chosen kind and place, hiding the tab bar while open', async () => {
    signIn()
    vi.mocked(api.reqGetTarget).mockImplementation(() =>
      okReply([-2, -1, 0, 1, 2].map((status, index) => targetRow(index + 1, status))),
    )
    const { wrapper, click } = await mountHome()
    await click('[data-home-place="1-0"]')

    await click('[data-home-target]')

    expect(api.reqGetTarget).toHaveBeenCalledWith({ run: 1, place: 0 })
    expect(pageState.tabBarHidden).toBe(true)
    const popup = document.body.querySelector('.target-popup')
    expect(popup?.querySelector('.target-popup__bar')?.textContent?.replace(/\s/g, '')).toBe('取消确定')
    expect([...(popup?.querySelectorAll('th') ?? [])].map((th) => th.textContent)).toEqual([
      '任务名称',
      '参加天数',
      '今日目标',
      '当前状态',
      '',
    ])
    const rows = [...(popup?.querySelectorAll('tbody tr') ?? [])].map((tr) =>
      [...tr.querySelectorAll('td')].slice(0, 4).map((td) => td.textContent),
    )
    expect(rows).toEqual([
      ['目标1', '3', '5000米', '未参加'],
      ['目标2', '3', '5000米', '未开始'],
      ['目标3', '3', '5000米', '进行中'],
      ['目标4', '3', '5000米', '暂停中'],
      ['目标5', '3', '5000米', '已结束'],
    ])

    await wrapper.find('[data-target-cancel]').trigger('click')
    await flushPromises()
    expect(pageState.tabBarHidden).toBe(false)
  })

  it('shows the message when the targets are refused', async () => {
    signIn()
    vi.mocked(api.reqGetTarget).mockImplementation(() => refused('请先登录'))
    const { click } = await mountHome()

    await click('[data-home-target]')

    expect(showToast).toHaveBeenCalledWith('请先登录')
    expect(pageState.tabBarHidden).toBe(false)
  })

  it('asks for a target when "确定" is tapped without one', async () => {
    signIn()
    vi.mocked(api.reqGetTarget).mockImplementation(() => okReply([targetRow(1, -1)]))
    const { click } = await mountHome()
    await click('[data-home-target]')

    await click('[data-target-confirm]')

    expect(showToast).toHaveBeenCalledWith('请选择要完成的目标')
    expect(position.getLocation).toHaveBeenCalledTimes(1)
  })

  it('starts an outdoor walk for a target whose rule says walk, outdoor', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    vi.mocked(api.reqGetTarget).mockImplementation(() => okReply([targetRow(1, -1), targetRow(9, 0, '1', '0')]))
    vi.mocked(api.reqStartMotion).mockImplementation(() =>
      okReply({ id: 55, run: 1, place: 0, createtime: 1700000000, steps: 0, kilometre: 0, consume: 0, time: 0, route: [], status: 0, target: [targetRow(9, 0, '1', '0')], activity: null }),
    )
    const { wrapper, click } = await mountHome()
    await click('[data-home-target]')
    await click('[data-target-row="9"]')

    await click('[data-target-confirm]')
    expect(api.reqStartMotion).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()

    expect(store.setBaseline).toHaveBeenCalledWith(1, READING)
    expect(store.setBaseline).not.toHaveBeenCalledWith(0, expect.anything())
    expect(api.reqStartMotion).toHaveBeenCalledWith({
      id: 9,
      run: 1,
      place: 0,
      start_longitude: HERE.longitude,
      start_latitude: HERE.latitude,
    })
    // Only a walk the server registered can take over after a run.
    expect(store.setWalkStatus).toHaveBeenCalledWith(true)
    expect(vi.mocked(store.setWalkStatus).mock.invocationCallOrder[0]).toBeGreaterThan(vi.mocked(api.reqStartMotion).mock.invocationCallOrder[0] ?? 0)
    expect(navigatedTo()).toEqual(['/pages/homePage/outDoorWalk/outDoorWalk'])
    expect(pageState.tabBarHidden).toBe(false)
    expect(wrapper.find('[data-home-kind="1"]').classes()).toContain('home__kind--on')
  })
})

describe('home tab: start', () => {
  it('refuses an indoor start without a treadmill', async () => {
    signIn()
    const { click } = await mountHome()

    await click('[data-home-start]')

    expect(toast).toHaveBeenCalledWith({ title: '未连接跑步机', icon: 'error', duration: 1000 })
    expect(position.getLocation).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('opens the indoor run screen with its parameters once a treadmill is connected', async () => {
    signIn()
    const { click } = await mountHome()
    setStorage('bleid', 'AA:BB')
    await click('[data-home-place="1-1"]')

    await click('[data-home-start]')

    const [url] = navigatedTo()
    const { path, query } = parsePageUrl(url ?? '')
    expect(path).toBe('/pages/homePage/indoorRunning/indoorRunning')
    expect(Object.keys(query)).toEqual(['data', 'target_id', 'place', 'pageType', 'title', 'id', 'max_speed', 'min_speed', 'min_time'])
    expect(query).toMatchObject({ target_id: '', place: '1', pageType: '1', title: '室内走', id: '', max_speed: '0' })
    expect(JSON.parse(query.data ?? '')).toEqual(HERE)
    expect(checkPermissions).not.toHaveBeenCalled()
  })

  it('ignores a second tap while the position is pending, then starts the run', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    vi.mocked(api.reqStartMotion).mockImplementation(() =>
      okReply({ id: 31, run: 0, place: 0, createtime: 1700000000, steps: 10, kilometre: 8, consume: 3, time: 95, route: [['121.48,31.23']], status: 1, target: [], activity: null }),
    )
    const { click } = await mountHome()
    await click('[data-home-place="0-0"]')
    let answer: (value: Position) => void = () => undefined
    position.getLocation.mockImplementation(() => new Promise((resolve) => (answer = resolve)))

    await click('[data-home-start]')
    await click('[data-home-start]')
    expect(position.getLocation).toHaveBeenCalledTimes(2)

    answer(HERE)
    await flushPromises()
    expect(store.setCurrentLocation).toHaveBeenCalledWith({ latitude: HERE.latitude, longitude: HERE.longitude })
    expect(checkPermissions).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()

    expect(store.setBaseline).toHaveBeenCalledWith(0, READING)
    expect(api.reqStartMotion).toHaveBeenCalledWith({ id: '', run: 0, place: 0, start_longitude: HERE.longitude, start_latitude: HERE.latitude })
    expect(store.setStartTotal).toHaveBeenCalledWith(expect.objectContaining({ id: 31, status: 1 }), '7')
    expect(startLocation).toHaveBeenCalledTimes(1)
    expect(navigatedTo()).toEqual(['/pages/homePage/outRunning/outRunning?status=1'])
  })

  it('shows a refused start and stores nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    store.isGetLocation = true
    vi.mocked(api.reqStartMotion).mockImplementation(() => refused('今日运动已结束'))
    const { click } = await mountHome()
    await click('[data-home-place="0-0"]')

    await click('[data-home-start]')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()

    expect(showToast).toHaveBeenCalledWith('今日运动已结束')
    expect(store.setStartTotal).not.toHaveBeenCalled()
    expect(store.setWalkStatus).not.toHaveBeenCalled()
    expect(navigatedTo()).toEqual([])
  })

  it('holds the start through the permissions and the registration: a second tap meanwhile does nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    let answer: (value: Awaited<ReturnType<typeof api.reqStartMotion>>) => void = () => undefined
    vi.mocked(api.reqStartMotion).mockImplementation(() => new Promise((resolve) => (answer = resolve as typeof answer)))
    const { click } = await mountHome()
    await click('[data-home-place="0-0"]')

    await click('[data-home-start]')
    await vi.advanceTimersByTimeAsync(300)
    await click('[data-home-start]')
    await vi.advanceTimersByTimeAsync(1000)
    await click('[data-home-start]')
    expect(checkPermissions).toHaveBeenCalledTimes(1)
    expect(api.reqStartMotion).toHaveBeenCalledTimes(1)

    answer(apiReply(1, startData(31, 0)))
    await flushPromises()
    expect(navigatedTo()).toEqual(['/pages/homePage/outRunning/outRunning?status=0'])
    // Once the run screen is open, the start is over.
    vi.mocked(api.reqStartMotion).mockImplementation(() => okReply(startData(31, 0)))
    await click('[data-home-start]')
    expect(checkPermissions).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(navigatedTo()).toHaveLength(2)
  })

  it.each([
    ['the location permission is off', false, { dialog: '定位权限被禁用,请开启应用定位权限', toast: '' }],
    ['no position can be had', true, { dialog: '', toast: '无法获取当前位置，请检查定位或网络后重试' }],
  ])('tells why when %s, and takes the next tap', async (_name, permission, told) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    signIn()
    const { click } = await mountHome()
    await click('[data-home-place="0-0"]')
    position.getLocation.mockRejectedValueOnce(new Error('getLocation:fail'))
    location.setPermission(permission)
    await click('[data-home-start]')

    if (told.dialog) expect(showModal).toHaveBeenCalledWith({ title: '提示', content: told.dialog, confirmText: '前往开启' })
    if (told.toast) expect(showToast).toHaveBeenCalledWith(told.toast)
    expect(checkPermissions).not.toHaveBeenCalled()
    location.setPermission(true)
    vi.mocked(api.reqStartMotion).mockImplementation(() => refused('今日运动已结束'))
    await click('[data-home-start]')
    expect(checkPermissions).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(showToast).toHaveBeenLastCalledWith('今日运动已结束')
  })
})

describe('home tab: ongoing motions', () => {
  it.each([
    ['a walk in the background', { motionType: 1, isWalk: true, records: { 0: noRecord(), 1: { id: 5, status: 0, seconds: 1801 } } }, '走步进行中', '30:01', '/pages/homePage/outDoorWalk/outDoorWalk'],
    ['a paused run', { motionType: -1, records: { 0: { id: 4, status: 1, seconds: 40 }, 1: noRecord() } }, '跑步已暂停', '00:40', '/pages/homePage/outRunning/outRunning'],
  ])('shows %s with its time and opens its screen', async (_name, state, label, time, page) => {
    Object.assign(store, { today: motionDay(new Date()), ...state })
    const { wrapper, click } = await mountHome()
    await vi.dynamicImportSettled()
    await flushPromises()
    const bar = wrapper.find('[data-ongoing]')
    expect(bar.text()).toContain(label)
    expect(bar.find('[data-ongoing-time]').text()).toBe(time)
    await click('[data-ongoing]')
    expect(navigatedTo()).toEqual([page])
  })

  it('shows nothing for a motion of an earlier day or one that has ended', async () => {
    Object.assign(store, { today: '2024101', motionType: 1, isWalk: true, records: { 0: noRecord(), 1: { id: 5, status: 0, seconds: 0 } } })
    const { wrapper } = await mountHome()
    expect(wrapper.find('[data-ongoing]').exists()).toBe(false)
  })
})
