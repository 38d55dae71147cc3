import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { reqSetMotionStatus } from '@/api'
import type { MapMarker, MapPolyline } from '@/components/map'
import { stopLocation } from '@/features/motion/recorderLoader'
import { redirectTo } from '@/runtime/pageStack'
import { mountPage } from '@/testing/mountPage'
import { motionDay, useMotionStore } from '@/stores/motion'
import { deliverSamplesOf, flushOutbox } from '@/features/motion/recorder'
import { readPedometer } from '@/features/motion/pedometer'
import OutdoorRunning from './outdoorRunning.vue'
import { okReply } from '@/testing/replies'

vi.mock('@/api', () => ({ reqSetMotionStatus: vi.fn(), reqSaveMotionData: vi.fn() }))
vi.mock('@/features/motion/pedometer', () => ({ readPedometer: vi.fn() }))
vi.mock('@/features/motion/timer', () => ({ startTimer: vi.fn(), endTimer: vi.fn() }))
vi.mock('@/features/motion/recorder', () => ({ closingSample: vi.fn(), flushOutbox: vi.fn(), deliverSamplesOf: vi.fn() }))
vi.mock('@/features/motion/recorderLoader', () => ({ startLocation: vi.fn(), stopLocation: vi.fn() }))
vi.mock('@/components/map/MapView.vue', () => ({
  __esModule: true,
  default: { name: 'MapView', props: ['latitude', 'longitude', 'zoom', 'markers', 'polylines'], render: () => null },
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  redirectTo: vi.fn(async () => undefined),
}))

const RUN_ID = 41
let pinia: Pinia

async function openView(query: Record<string, string>) {
  const store = useMotionStore()
  store.$patch({ today: motionDay(new Date()), isOpen: true, motionType: 0, records: { 0: { id: RUN_ID, status: 0, seconds: 0, distance: 80 } } })
  store.setCurrentLocation({ latitude: 22.5, longitude: 113.9 })
  const mounted = await mountPage(OutdoorRunning, { path: '/pages/homePage/outdoorRunning/outdoorRunning', query, pinia })
  await flushPromises()
  return { ...mounted, store }
}

const buttons = (wrapper: Awaited<ReturnType<typeof openView>>['wrapper']) =>
  wrapper.findAll('[data-action]').map((button) => button.attributes('data-action'))

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.mocked(reqSetMotionStatus).mockReset().mockImplementation(() => okReply(null))
  vi.mocked(readPedometer).mockReset().mockResolvedValue({ numberOfSteps: 1 })
  vi.mocked(flushOutbox).mockResolvedValue(undefined)
  vi.mocked(deliverSamplesOf).mockResolvedValue(true)
  vi.mocked(stopLocation).mockClear()
  vi.mocked(redirectTo).mockClear()
})

describe('native outdoor run view', () => {
  it.each([
    ['0', ['end', 'pause']],
    ['1', ['end', 'continue']],
    ['5', ['end']],
  ])('opened with status %s shows %o', async (status, shown) => {
    const { wrapper } = await openView({ status })
    expect(buttons(wrapper)).toEqual(shown)
  })

  it('takes its title from the query and reads "0.00" speed while the run’s time is 0', async () => {
    const { wrapper, page } = await openView({ status: '0', title: '夜跑' })
    expect(page.title.value).toBe('夜跑')
    expect(wrapper.find('[data-figure="速度/秒"]').text()).toBe('0.00')
  })

  it('pauses, continues and ends through the server like the run screen', async () => {
    const { wrapper, store } = await openView({ status: '0' })

    await wrapper.find('[data-action="pause"]').trigger('click')
    await flushPromises()
    expect(buttons(wrapper)).toEqual(['end', 'continue'])
    expect(stopLocation).toHaveBeenCalled()
    expect(store.motionType).toBe(-1)

    await wrapper.find('[data-action="continue"]').trigger('click')
    await flushPromises()
    expect(buttons(wrapper)).toEqual(['end', 'pause'])
    expect(store.motionType).toBe(0)

    await wrapper.find('[data-action="end"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(reqSetMotionStatus).mock.calls.map(([fields]) => fields.status)).toEqual([1, 0, 2])
    expect(redirectTo).toHaveBeenCalledWith(`/pages/homePage/runningFinish/runningFinish?id=${RUN_ID}`)
  })

  it('draws the run track, keeps its marker where it was, and lets the back key leave at once', async () => {
    const { wrapper, store, pressBack } = await openView({ status: '0' })
    const map = wrapper.findComponent({ name: 'MapView' })
    store.setCurrentLocation({ latitude: 22.6, longitude: 114 })
    await flushPromises()

    expect((map.props('markers') as MapMarker[])[0]).toMatchObject({ id: 'marker1', latitude: 22.5, longitude: 113.9 })
    expect((map.props('polylines') as MapPolyline[])[0]?.points).toHaveLength(2)
    expect(pressBack()).toBe(false)
  })
})
