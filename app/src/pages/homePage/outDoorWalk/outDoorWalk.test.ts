import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { ENTRY_PAGE } from '@/pages'
import { switchTab } from '@/runtime/pageStack'
import { mountPage } from '@/runtime/testing'
import { motionDay, useMotionStore } from '@/store/motion'
import { readPedometer } from '@/utils/stepCounter'
import OutDoorWalk from './outDoorWalk.vue'

vi.mock('@/api', () => ({ reqSetMotionStatus: vi.fn(), reqSaveMotionData: vi.fn() }))
vi.mock('@/utils/stepCounter', () => ({ readPedometer: vi.fn(), startTimer: vi.fn(), endTimer: vi.fn() }))
vi.mock('@/globals', () => ({ startLocation: vi.fn(), stopLocation: vi.fn() }))
vi.mock('@/components/map/MapView.vue', () => ({
  __esModule: true,
  default: { name: 'MapView', props: ['latitude', 'longitude', 'zoom', 'markers', 'polylines'], render: () => null },
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  switchTab: vi.fn(async () => undefined),
}))

let pinia: Pinia

function walkingStore(fields: Record<string, unknown> = {}) {
  const store = useMotionStore()
  store.$patch({ today: motionDay(new Date()), isOpen: true, isWalk: true, walkId: 12, walkStatus: 0, ...fields })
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
  vi.mocked(readPedometer).mockResolvedValue({ numberOfSteps: 10, distance: 7, calorie: 400 })
  vi.mocked(switchTab).mockClear()
})

describe('outdoor walk screen', () => {
  it('makes the walk active and shows the walk, not the run', async () => {
    const store = walkingStore({ walkDistance: 300, walkTime: 150, walkStep: 420, walkCalorie: 1500, runDistance: 9999 })
    store.$patch({ walkLocationList: [['114.3,30.5', '114.31,30.51']] })
    store.setCurrentLoction({ latitude: 30.52, longitude: 114.32 })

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
    expect(wrapper.findComponent({ name: 'MapView' }).props('polylines')).toEqual(store.getWalkPolyline)
    expect(wrapper.find('[data-action]').exists()).toBe(false)
    expect(pressBack()).toBe(false)
  })

  it.each([
    ['an ended walk', { walkStatus: 2 }],
    ['a walk of an earlier day (a reload the next day)', { today: '2024101' }],
  ])('gives way to the home tab for %s', async (_name, fields) => {
    walkingStore(fields)
    await openScreen()
    expect(switchTab).toHaveBeenCalledWith(ENTRY_PAGE)
  })
})
