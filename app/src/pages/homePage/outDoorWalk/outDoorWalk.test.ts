import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { reqSetMotionStatus } from '@/api'
import { PAGE } from '@/pages'
import { showModal } from '@/runtime/feedback'
import { redirectTo, switchTab } from '@/runtime/pageStack'
import { mountPage } from '@/testing/mountPage'
import { motionDay, useMotionStore, type MotionRecord, type MotionState } from '@/stores/motion'
import { readPedometer } from '@/features/motion/pedometer'
import OutDoorWalk from './outDoorWalk.vue'
import { apiReply } from '@/testing/replies'

vi.mock('@/api', () => ({ reqSetMotionStatus: vi.fn(), reqSaveMotionData: vi.fn() }))
vi.mock('@/features/motion/pedometer', () => ({ readPedometer: vi.fn() }))
vi.mock('@/features/motion/timer', () => ({ startTimer: vi.fn(), endTimer: vi.fn() }))
vi.mock('@/features/motion/recorderLoader', () => ({ startLocation: vi.fn(), stopLocation: vi.fn() }))
vi.mock('@/components/map/MapView.vue', () => ({
  __esModule: true,
  default: { name: 'MapView', props: ['latitude', 'longitude', 'zoom', 'markers', 'polylines'], render: () => null },
}))
vi.mock('@/features/motion/recorder', () => ({ closingSample: vi.fn(), flushOutbox: vi.fn(async () => {}), deliverSamplesOf: vi.fn(async () => true) }))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  switchTab: vi.fn(async () => undefined),
  redirectTo: vi.fn(async () => undefined),
}))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showModal: vi.fn(),
}))

let pinia: Pinia

function walkingStore(walk: Partial<MotionRecord> = {}, fields: Partial<MotionState> = {}) {
  const store = useMotionStore()
  store.$patch({ today: motionDay(new Date()), isOpen: true, isWalk: true, ...fields, records: { 1: { id: 12, status: 0, ...walk } } })
  return store
}

const openScreen = async () => {
  const mounted = await mountPage(OutDoorWalk, { path: '/pages/homePage/outDoorWalk/outDoorWalk', pinia })
  await flushPromises()
  return mounted
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.clearAllMocks()
  vi.mocked(readPedometer).mockResolvedValue({ numberOfSteps: 10, distance: 7, calorie: 400 })
})

describe('outdoor walk screen', () => {
  it('makes the walk active and shows the walk, not the run', async () => {
    const store = walkingStore({ distance: 300, seconds: 150, steps: 420, calories: 1500 })
    store.$patch({ records: { 0: { distance: 9999 } } })
    store.$patch({ records: { 1: { segments: [['114.3,30.5', '114.31,30.51']] } } })
    store.setCurrentLocation({ latitude: 30.52, longitude: 114.32 })

    const { wrapper, pressBack } = await openScreen()
    const figure = (name: string) => wrapper.find(`[data-figure="${name}"]`).text()

    expect(store.motionType).toBe(1)
    expect([figure('distance'), figure('速度/秒'), figure('用时/分钟'), figure('步数'), figure('千卡')]).toEqual([
      '300.00',
      '2.00',
      '02:30',
      '420',
      '1.50',
    ])
    expect(wrapper.findComponent({ name: 'MapView' }).props('polylines')).toEqual(store.polylinesOf(1))
    expect(wrapper.findAll('[data-action]').map((button) => button.attributes('data-action'))).toEqual(['end'])
    expect(pressBack()).toBe(false)
  })

  it.each([
    ['an ended walk', { status: 2 as const }, {}],
    ['a walk of an earlier day (a reload the next day)', {}, { today: '2024101' }],
  ])('gives way to the home tab for %s', async (_name, walk, fields) => {
    walkingStore(walk, fields)
    await openScreen()
    expect(switchTab).toHaveBeenCalledWith(PAGE.home)
  })
})

describe('ending the walk', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('asks first; confirmed %s, it ends the walk on the server and shows it (%i status change)', async (confirm, changes) => {
    const store = walkingStore({ seconds: 300 })
    vi.mocked(reqSetMotionStatus).mockResolvedValue(apiReply(1, null))
    vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })
    const { wrapper } = await openScreen()
    const end = wrapper.find('[data-action="end"]')
    await end.trigger('click')
    await end.trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(vi.mocked(reqSetMotionStatus).mock.calls.map(([fields]) => fields)).toEqual(changes ? [{ id: 12, status: 2 }] : [])
    expect(store.motionType).toBe(confirm ? -1 : 1)
    expect(redirectTo).toHaveBeenCalledTimes(changes)
    if (confirm) expect(redirectTo).toHaveBeenCalledWith('/pages/homePage/runningFinish/runningFinish?id=12')
  })
})
