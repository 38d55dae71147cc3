import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { providePosition, type PositionService } from '@/platform/position'
import { setStorage } from '@/runtime'
import { hideLoading, showModal, toast } from '@/runtime/feedback'
import { navigateTo, switchTab } from '@/runtime/pageStack'
import { startOutdoorMotion } from '@/features/motion/startOutdoor'
import { startMotion, type StartChoice } from './start'

const store = vi.hoisted(() => ({ setCurrentLocation: vi.fn() }))
const role = vi.hoisted(() => ({ value: 'recorder' }))
vi.mock('./recorderElection', () => ({ recorderRole: role }))
vi.mock('@/stores/motion', () => ({ useMotionStore: () => store }))
vi.mock('@/features/motion/startOutdoor', () => ({ startOutdoorMotion: vi.fn(async () => true) }))
vi.mock('@/features/motion/settingsPrompt', () => ({
  isLocationPermissionOff: vi.fn(async () => false),
  LOCATION_OFF_MSG: '定位权限被禁用',
  offerSettings: vi.fn(),
}))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  toast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

const HERE = { latitude: 31.2352, longitude: 121.4846 }
const getLocation = vi.fn<PositionService['getLocation']>()

function choice(overrides: Partial<StartChoice> = {}): StartChoice {
  return {
    kind: 0,
    place: 0,
    targetId: 12,
    speedRules: { max_speed: 12, min_speed: 6, min_time: 30 },
    requireSignIn: false,
    noTreadmill: 'askToConnect',
    ...overrides,
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  for (const fn of [toast, navigateTo, switchTab, startOutdoorMotion, hideLoading, store.setCurrentLocation]) vi.mocked(fn).mockClear()
  vi.mocked(showModal).mockClear()
  getLocation.mockReset().mockResolvedValue(HERE)
  role.value = 'recorder'
  providePosition({ getLocation, chooseLocation: vi.fn() })
})

describe('startMotion', () => {
  it('starts an outdoor motion for the target from the position, which the store records', async () => {
    expect(await startMotion(choice({ kind: 1 }))).toBe(true)
    expect(getLocation).toHaveBeenCalledWith({ type: 'gcj02', altitude: true, geocode: true })
    expect(store.setCurrentLocation).toHaveBeenCalledWith(HERE)
    expect(vi.mocked(startOutdoorMotion).mock.calls[0]?.[0]).toMatchObject({ kind: 1, targetId: 12, position: HERE })
    expect(hideLoading).toHaveBeenCalled()
  })

  it('opens the indoor screen with the gear’s speed rules when a treadmill is stored', async () => {
    setStorage('bleid', 'AA:BB')
    expect(await startMotion(choice({ place: 1 }))).toBe(true)
    const url = vi.mocked(navigateTo).mock.calls[0]?.[0] ?? ''
    expect(url).toMatch(/^\/pages\/homePage\/indoorRunning\/indoorRunning\?data=/)
    expect(url).toContain('&target_id=12&place=1&pageType=0&title=%E5%AE%A4%E5%86%85%E8%B7%91&id=12&max_speed=12&min_speed=6&min_time=30')
    expect(startOutdoorMotion).not.toHaveBeenCalled()
  })

  it.each([
    ['askToConnect', 1, 1],
    ['toast', 1, 0],
  ] as const)('without a treadmill (%s) tells the user and opens nothing', async (noTreadmill, toasts, modals) => {
    expect(await startMotion(choice({ place: 1, noTreadmill }))).toBe(false)
    await flushPromises()
    expect(vi.mocked(toast).mock.calls.map(([o]) => o.title)).toEqual(Array(toasts).fill('未连接跑步机'))
    expect(showModal).toHaveBeenCalledTimes(modals)
    if (modals) expect(showModal).toHaveBeenCalledWith({ title: '未连接跑步机', content: '是否前往连接？' })
    expect(switchTab).toHaveBeenCalledTimes(modals)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('with requireSignIn opens the login screen when no user is stored', async () => {
    expect(await startMotion(choice({ requireSignIn: true }))).toBe(false)
    expect(navigateTo).toHaveBeenCalledWith('/pages/loginReg/login/login')
    expect(getLocation).not.toHaveBeenCalled()
  })

  it('does nothing without a position, and refuses a second start while one is under way', async () => {
    getLocation.mockRejectedValueOnce(new Error('denied'))
    expect(await startMotion(choice())).toBe(false)
    expect(startOutdoorMotion).not.toHaveBeenCalled()

    let release: () => void = () => {}
    getLocation.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(HERE))))
    const first = startMotion(choice())
    expect(await startMotion(choice())).toBe(false)
    release()
    expect(await first).toBe(true)
    expect(startOutdoorMotion).toHaveBeenCalledTimes(1)
  })
})

it('starts nothing in a window that stands by for another window’s recorder, and says so', async () => {
  role.value = 'standby'
  expect(await startMotion(choice())).toBe(false)
  expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: expect.stringContaining('运动正在另一个窗口中记录') }))
  expect(getLocation).not.toHaveBeenCalled()
  expect(startOutdoorMotion).not.toHaveBeenCalled()
})
