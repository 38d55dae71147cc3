import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { reqSetMotionStatus } from '@/api'
import type { MapMarker, MapPolyline } from '@/components/map'
import { startLocation, stopLocation } from '@/features/motion/recorderLoader'
import { PAGE } from '@/pages'
import { showModal, showToast } from '@/runtime/feedback'
import { redirectTo, switchTab } from '@/runtime/pageStack'
import { mountPage } from '@/testing/mountPage'
import { motionDay, useMotionStore } from '@/stores/motion'
import { deliverSamplesOf, flushOutbox } from '@/features/motion/recorder'
import { endTimer, startTimer } from '@/features/motion/timer'
import { readPedometer } from '@/features/motion/pedometer'
import OutRunning from './outRunning.vue'
import { apiReply, okReply, refused } from '@/testing/replies'

vi.mock('@/api', () => ({ reqSetMotionStatus: vi.fn(), reqSaveMotionData: vi.fn() }))
vi.mock('@/features/motion/pedometer', () => ({ readPedometer: vi.fn() }))
vi.mock('@/features/motion/timer', () => ({ startTimer: vi.fn(), endTimer: vi.fn() }))
vi.mock('@/features/motion/recorder', () => ({ closingSample: vi.fn(), flushOutbox: vi.fn(), deliverSamplesOf: vi.fn() }))
vi.mock('@/features/motion/recorderLoader', () => ({ startLocation: vi.fn(), stopLocation: vi.fn() }))
vi.mock('@/components/map/MapView.vue', () => ({
  __esModule: true,
  default: { name: 'MapView', props: ['latitude', 'longitude', 'zoom', 'markers', 'polylines'], render: () => null },
}))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  redirectTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

const RUN_ID = 31
const WALK_ID = 32
const READING = { numberOfSteps: 500, distance: 400, calorie: 30000 }
let calls: string[] = []
let pinia: Pinia

function prepareStore(options: { walk?: boolean; motionType?: -1 | 0 | 1 } = {}) {
  const store = useMotionStore()
  store.$patch({
    today: motionDay(new Date()),
    isOpen: true,
    isGetLocation: true,
    motionType: options.motionType ?? -1,
    records: { 0: { status: 0, id: RUN_ID, seconds: 120, distance: 250, steps: 300, calories: 12000, baseline: { steps: 400 } } },
  })
  store.setCurrentLocation({ latitude: 30.5, longitude: 114.3 })
  if (options.walk) store.$patch({ isWalk: true, records: { 1: { id: WALK_ID, seconds: 900, status: options.motionType === 1 ? 0 : 1 } } })
  return store
}

async function openScreen(status = '0') {
  const mounted = await mountPage(OutRunning, { path: '/pages/homePage/outRunning/outRunning', query: { status }, pinia })
  await flushPromises()
  return mounted
}

const statusCalls = () => vi.mocked(reqSetMotionStatus).mock.calls.map(([fields]) => fields)

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  calls = []
  vi.mocked(reqSetMotionStatus)
    .mockReset()
    .mockImplementation((fields) => {
      calls.push(`status ${fields.id}:${fields.status}`)
      return okReply(null)
    })
  vi.mocked(readPedometer)
    .mockReset()
    .mockImplementation(async () => {
      calls.push('pedometer')
      return READING
    })
  vi.mocked(flushOutbox).mockResolvedValue(undefined)
  vi.mocked(deliverSamplesOf).mockResolvedValue(true)
  for (const fn of [startTimer, endTimer, startLocation, stopLocation, showToast, redirectTo, switchTab]) {
    vi.mocked(fn).mockClear()
  }
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
})

describe('opening the run screen', () => {
  it('with server state 1 sends state 0 for the run before anything is counted', async () => {
    const store = prepareStore()
    store.setLocationFlag(false)
    const { wrapper } = await openScreen('1')

    expect(calls).toEqual([`status ${RUN_ID}:0`, 'pedometer'])
    expect(startLocation).toHaveBeenCalled()
    expect(store.motionType).toBe(0)
    expect(startTimer).toHaveBeenCalledWith(120, 0)
    expect(wrapper.find('[data-action="pause"]').exists()).toBe(true)
  })

  it('over an active walk pauses the walk and takes the pedometer over for the run from a fresh reading', async () => {
    const store = prepareStore({ walk: true, motionType: 1 })
    await openScreen('0')

    expect(statusCalls()).toEqual([{ id: WALK_ID, status: 1 }])
    expect(store.motionType).toBe(0)
    expect([store.records[0].steps, store.records[0].baseline.steps]).toEqual([300, 500])
  })

  it.each([
    ['after a reload, the run being recorded', 0, 0, '0', 'pause'],
    ['from the home tab, a paused run', -1, 1, '0', 'continue'],
  ] as const)('shows %s as it is, without asking the server', async (_name, motionType, runStatus, status, control) => {
    const store = prepareStore({ motionType })
    store.$patch({ records: { 0: { status: runStatus } } })
    const { wrapper } = await openScreen(status)
    expect(statusCalls()).toEqual([])
    expect(wrapper.find(`[data-action="${control}"]`).exists()).toBe(true)
  })

  it('gives way to the home tab when there is no open run of today (a reload the next day)', async () => {
    const store = prepareStore()
    store.$patch({ today: '2024101' })
    await openScreen('0')
    expect(switchTab).toHaveBeenCalledWith(PAGE.home)
    expect(statusCalls()).toEqual([])
  })

  it('draws the store position at zoom 14 with the run polylines, and follows the position', async () => {
    const store = prepareStore()
    const { wrapper } = await openScreen()
    const map = wrapper.findComponent({ name: 'MapView' })

    expect(map.props('zoom')).toBe(14)
    expect(map.props('markers')).toEqual([
      expect.objectContaining({ id: 'marker1', latitude: 30.5, longitude: 114.3, width: 30, height: 30 }),
    ])
    expect(map.props('polylines')).toEqual(store.polylinesOf(0))

    store.setCurrentLocation({ latitude: 30.6, longitude: 114.4 })
    await flushPromises()
    expect((map.props('markers') as MapMarker[])[0]).toMatchObject({ latitude: 30.6, longitude: 114.4 })
    expect((map.props('polylines') as MapPolyline[])[0]?.points).toEqual([{ latitude: 30.6, longitude: 114.4 }])
  })
})

describe('run controls', () => {
  it.each(['pause', 'end'] as const)('a double tap on %s sends one status change, the buttons inert until its answer', async (action) => {
    prepareStore()
    const { wrapper } = await openScreen()
    let answer: () => void = () => {}
    vi.mocked(reqSetMotionStatus).mockImplementationOnce(
      (fields) => new Promise((resolve) => (answer = () => resolve(apiReply(1, fields)))),
    )
    await wrapper.find(`[data-action="${action}"]`).trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-action="end"]').attributes('disabled')).toBeDefined()
    await wrapper.find(`[data-action="${action}"]`).trigger('click')
    answer()
    await flushPromises()
    expect(statusCalls()).toEqual([{ id: RUN_ID, status: action === 'pause' ? 1 : 2 }])
  })

  it('pause without a walk stops location and the timer and offers continue', async () => {
    const store = prepareStore()
    const { wrapper } = await openScreen()
    await wrapper.find('[data-action="pause"]').trigger('click')
    await flushPromises()

    expect(statusCalls()).toContainEqual({ id: RUN_ID, status: 1 })
    expect(stopLocation).toHaveBeenCalledTimes(1)
    expect(endTimer).toHaveBeenCalledTimes(1)
    expect(store.motionType).toBe(-1)
    expect(wrapper.find('[data-action="continue"]').exists()).toBe(true)
    expect(wrapper.find('[data-action="pause"]').exists()).toBe(false)
  })

  it('pause with a walk resumes the walk and starts the timer at the walk’s time', async () => {
    const store = prepareStore({ walk: true })
    const { wrapper } = await openScreen()
    vi.mocked(startTimer).mockClear()
    await wrapper.find('[data-action="pause"]').trigger('click')
    await flushPromises()

    expect(statusCalls()).toEqual([
      { id: RUN_ID, status: 1 },
      { id: WALK_ID, status: 0 },
    ])
    expect(startTimer).toHaveBeenCalledWith(900, 1)
    expect(store.motionType).toBe(1)
    expect(stopLocation).not.toHaveBeenCalled()
  })

  it('continue after a pause resumes the run and restarts location and timer', async () => {
    const store = prepareStore()
    const { wrapper } = await openScreen()
    await wrapper.find('[data-action="pause"]').trigger('click')
    await flushPromises()
    store.setLocationFlag(false)
    vi.mocked(startTimer).mockClear()

    await wrapper.find('[data-action="continue"]').trigger('click')
    await flushPromises()

    expect(statusCalls().at(-1)).toEqual({ id: RUN_ID, status: 0 })
    expect(startLocation).toHaveBeenCalledTimes(1)
    expect(startTimer).toHaveBeenCalledWith(120, 0)
    expect(wrapper.find('[data-action="pause"]').exists()).toBe(true)
  })

  it('end replaces the screen with the run result', async () => {
    prepareStore()
    const { wrapper } = await openScreen()
    await wrapper.find('[data-action="end"]').trigger('click')
    await flushPromises()

    expect(statusCalls()).toContainEqual({ id: RUN_ID, status: 2 })
    expect(redirectTo).toHaveBeenCalledWith(`/pages/homePage/runningFinish/runningFinish?id=${RUN_ID}`)
  })

  it.each(['pause', 'end'])('a refused %s shows msg and the run goes on', async (action) => {
    const store = prepareStore()
    const { wrapper } = await openScreen()
    vi.mocked(reqSetMotionStatus).mockImplementation(() => refused('网络繁忙'))

    await wrapper.find(`[data-action="${action}"]`).trigger('click')
    await flushPromises()

    expect(showToast).toHaveBeenCalledWith('网络繁忙')
    expect(store.motionType).toBe(0)
    expect(wrapper.find('[data-action="pause"]').exists()).toBe(true)
    expect(stopLocation).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
  })
})

describe('the back key', () => {
  it('while running keeps the screen and asks; confirm pauses and shows the home tab', async () => {
    prepareStore()
    const { pressBack } = await openScreen()

    expect(pressBack()).toBe(true)
    await flushPromises()

    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '运动还在继续，是否暂停？' }))
    expect(statusCalls()).toContainEqual({ id: RUN_ID, status: 1 })
    expect(switchTab).toHaveBeenCalledWith(PAGE.home)
  })

  it('while running, cancel keeps everything running', async () => {
    prepareStore()
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const { pressBack } = await openScreen()

    expect(pressBack()).toBe(true)
    await flushPromises()
    expect(statusCalls()).toEqual([])
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('while paused closes the screen without a dialog', async () => {
    prepareStore()
    const { wrapper, pressBack } = await openScreen()
    await wrapper.find('[data-action="pause"]').trigger('click')
    await flushPromises()

    expect(pressBack()).toBe(false)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('when the run could not be resumed on opening it counts as paused', async () => {
    prepareStore()
    vi.mocked(reqSetMotionStatus).mockImplementation(() => refused('运动不存在'))
    const { wrapper, pressBack } = await openScreen('1')

    expect(wrapper.find('[data-action="continue"]').exists()).toBe(true)
    expect(pressBack()).toBe(false)
  })
})
