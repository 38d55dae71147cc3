import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/runtime/testing'
import { useMotionStore } from '@/store/motion'
import OutDoorWalk from './outDoorWalk.vue'

vi.mock('@/api', () => ({ reqSetMotionStatus: vi.fn(), reqSaveMotionData: vi.fn() }))
vi.mock('@/components/map/MapView.vue', () => ({
  __esModule: true,
  default: { name: 'MapView', props: ['latitude', 'longitude', 'zoom', 'markers', 'polylines'], render: () => null },
}))

describe('outdoor walk screen', () => {
  it('makes the walk active and shows the walk, not the run', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    const store = useMotionStore()
    store.$patch({ isOpen: true, isWalk: true, walkDistance: 300, walkTime: 150, walkStep: 420, walkCalorie: 1500, runDistance: 9999 })
    store.$patch({ walkLocationList: [['114.3,30.5', '114.31,30.51']] })
    store.setCurrentLoction({ latitude: 30.52, longitude: 114.32 })

    const { wrapper, pressBack } = await mountPage(OutDoorWalk, { path: '/pages/homePage/outDoorWalk/outDoorWalk', pinia })
    await flushPromises()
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
})
