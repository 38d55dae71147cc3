import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { reqExerciseDetails } from '@/api'
import { TransportError } from '@/api/http'
import { startLocation } from '@/features/motion/recorderLoader'
import { switchTab, visiblePage } from '@/runtime'
import { motionDay, useMotionStore } from '@/stores/motion'
import { resumeMotion } from './resume'
import { checkPermissions } from './permissions'
import { readPedometer } from './pedometer'
import { startTimer } from './timer'
import { okReply } from '@/testing/replies'

vi.mock('@/api', () => ({ reqExerciseDetails: vi.fn(), reqSaveMotionData: vi.fn() }))
vi.mock('@/features/motion/recorderLoader', () => ({ startLocation: vi.fn() }))
vi.mock('./permissions', () => ({ checkPermissions: vi.fn() }))
vi.mock('./pedometer', () => ({ readPedometer: vi.fn() }))
vi.mock('./timer', () => ({ startTimer: vi.fn() }))
vi.mock('./recorder', () => ({ pendingSamples: () => [{ id: 40, route: '121.3,31.3', steps: 4, kilometre: 2.8, time: 650, consume: 170 }] }))
vi.mock('../treadmill/saves', () => ({ flushIndoorRuns: vi.fn() }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  switchTab: vi.fn(async () => undefined),
  visiblePage: { value: { path: '/pages/homePage/outRunning/outRunning' } },
}))

const READING = { numberOfSteps: 12, distance: 8, calorie: 500 }

function recordOnServer(status: number) {
  return okReply({ status, run: 0, steps: 790, kilometre: 553, consume: 32000, time: 640, route: [['121.1,31.1', '121.2,31.2']] }) as ReturnType<typeof reqExerciseDetails>
}

/** The run being recorded when the app ended, 600 s in by the phone's count. */
function runningStore() {
  const store = useMotionStore()
  store.$patch({ today: motionDay(new Date()), isOpen: true, motionType: 0, records: { 0: { id: 40, status: 0, seconds: 600, steps: 700 } } })
  return store
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.mocked(checkPermissions).mockImplementation((ready) => ready())
  vi.mocked(readPedometer).mockResolvedValue(READING)
  // eslint-disable-next-line vitest/no-standalone-expect -- every test here starts on the run screen
  expect(visiblePage.value?.path).toBe('/pages/homePage/outRunning/outRunning')
})

describe('resuming after a restart', () => {
  it('goes on from the server’s record and the queued samples, with a fresh baseline, its timer and location', async () => {
    vi.mocked(reqExerciseDetails).mockImplementation(() => recordOnServer(0))
    const store = runningStore()
    await resumeMotion()
    expect([store.records[0].steps, store.records[0].seconds, store.motionType]).toEqual([794, 650, 0])
    expect(store.records[0].current).toEqual(['121.1,31.1', '121.2,31.2', '121.3,31.3'])
    expect(store.lastData).toEqual({ step: 12, distance: 8, calorie: 500 })
    expect(startTimer).toHaveBeenCalledWith(650, 0)
    expect(startLocation).toHaveBeenCalledTimes(1)
  })

  it('goes on with what the phone kept when the server cannot be reached', async () => {
    vi.mocked(reqExerciseDetails).mockRejectedValue(new TransportError('request:fail offline'))
    const store = runningStore()
    await resumeMotion()
    expect([store.records[0].steps, store.records[0].seconds]).toEqual([700, 600])
    expect(startTimer).toHaveBeenCalledWith(600, 0)
  })

  it.each([
    ['ended', 2, 2],
    ['paused', 1, 1],
  ])('records nothing for a run the server has %s, and leaves its screen for the home tab', async (_name, status, state) => {
    vi.mocked(reqExerciseDetails).mockImplementation(() => recordOnServer(status))
    const store = runningStore()
    await resumeMotion()
    expect([store.motionType, store.records[0].status]).toEqual([-1, state])
    expect(startTimer).not.toHaveBeenCalled()
    expect(startLocation).not.toHaveBeenCalled()
    expect(switchTab).toHaveBeenCalled()
  })
})
