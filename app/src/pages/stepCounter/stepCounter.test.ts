import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { stopLocation } from '@/features/motion/recorderLoader'
import { showToast } from '@/runtime/feedback'
import { mountPage } from '@/testing/mountPage'
import { useMotionStore } from '@/stores/motion'
import { checkPermissions } from '@/features/motion/permissions'
import { queryStepCounter } from '@/features/motion/pedometer'
import { startTimer } from '@/features/motion/timer'
import StepCounter from './stepCounter.vue'

vi.mock('@/features/motion/permissions', () => ({ checkPermissions: vi.fn() }))
vi.mock('@/features/motion/pedometer', () => ({ queryStepCounter: vi.fn(), startStepCounter: vi.fn() }))
vi.mock('@/features/motion/timer', () => ({ startTimer: vi.fn() }))
vi.mock('@/features/motion/recorderLoader', () => ({ stopLocation: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))

let pinia: Pinia

async function openScreen() {
  const { wrapper } = await mountPage(StepCounter, { path: '/pages/stepCounter/stepCounter', pinia })
  const press = async (text: string) => {
    const button = wrapper.findAll('button').find((candidate) => candidate.text() === text)
    if (!button) throw new Error(`no button ${text}`)
    await button.trigger('click')
    await flushPromises()
  }
  return { wrapper, press, store: useMotionStore() }
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.mocked(checkPermissions).mockReset().mockImplementation((ready) => ready())
  vi.mocked(queryStepCounter).mockReset().mockImplementation((receive) => receive({ numberOfSteps: 321, distance: 200, calorie: 7000 }))
  vi.mocked(startTimer).mockClear()
  vi.mocked(stopLocation).mockClear()
  vi.mocked(showToast).mockClear()
})

describe('step-counter test screen', () => {
  it('shows the four live figures and the five buttons in order', async () => {
    const { wrapper, store } = await openScreen()
    store.$patch({ records: { 0: { seconds: 12, steps: 56 }, 1: { seconds: 34, steps: 78 } } })
    await flushPromises()
    expect(wrapper.findAll('[data-line]').map((line) => line.text())).toEqual([
      '跑步时长：12',
      '走步时长：34',
      '跑步步数：56',
      '走步步数：78',
    ])
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['检查权限', '查询步数', '跑步', '走步', '结束跑步'])
  })

  it('"跑步" makes the run active and times it from runTime', async () => {
    const { press, store } = await openScreen()
    store.$patch({ records: { 0: { seconds: 100 }, 1: { seconds: 5 } } })
    await press('跑步')
    expect(store.motionType).toBe(0)
    expect(store.records[0].baseline.steps).toBe(321)
    expect(startTimer).toHaveBeenCalledWith(100, 0)
  })

  it('"走步" marks the walk, makes it active and times it from walkTime; not again while walking', async () => {
    const { press, store } = await openScreen()
    store.$patch({ records: { 0: { seconds: 100 }, 1: { seconds: 5 } } })
    await press('走步')
    expect(store.isWalk).toBe(true)
    expect(store.motionType).toBe(1)
    expect(store.records[1].baseline.steps).toBe(321)
    expect(startTimer).toHaveBeenCalledWith(5, 1)

    vi.mocked(startTimer).mockClear()
    await press('走步')
    expect(startTimer).not.toHaveBeenCalled()
  })

  it('"检查权限" reports a complete check, "查询步数" shows the reading, "结束跑步" stops location', async () => {
    const { wrapper, press } = await openScreen()
    await press('检查权限')
    expect(showToast).toHaveBeenCalledWith('权限已全部开启')
    await press('查询步数')
    expect(wrapper.find('[data-line="reading"]').text()).toContain('步数 321')
    await press('结束跑步')
    expect(stopLocation).toHaveBeenCalledTimes(1)
  })
})
