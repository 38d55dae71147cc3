import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { reqSetMotionStatus } from '@/api'
import { startLocation, stopLocation } from '@/features/motion/recorderLoader'
import { loadingState, showToast } from '@/runtime/feedback'
import { redirectTo } from '@/runtime/pageStack'
import { motionDay, useMotionStore } from '@/stores/motion'
import { closingSample, deliverSamplesOf, flushOutbox } from '@/features/motion/recorder'
import { endTimer, startTimer } from '@/features/motion/timer'
import { readPedometer } from '@/features/motion/pedometer'
import { NO_REPLY_MSG } from '@/api/http'
import { continueRun, DELIVERING_MSG, endRun, openRun, openWalk, pauseRun, SAMPLES_OWED_MSG, usePositionMarker } from './runControl'
import { okReply, refused } from '@/testing/replies'

vi.mock('@/api', () => ({ reqSetMotionStatus: vi.fn(), reqSaveMotionData: vi.fn() }))
vi.mock('@/features/motion/pedometer', () => ({ readPedometer: vi.fn() }))
vi.mock('@/features/motion/timer', () => ({ startTimer: vi.fn(), endTimer: vi.fn() }))
vi.mock('@/features/motion/recorder', () => ({ closingSample: vi.fn(), flushOutbox: vi.fn(), deliverSamplesOf: vi.fn() }))
vi.mock('@/features/motion/recorderLoader', () => ({ startLocation: vi.fn(), stopLocation: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  redirectTo: vi.fn(async () => undefined),
}))

const RUN_ID = 7
const WALK_ID = 9
const READING = { numberOfSteps: 150, distance: 120, calorie: 9000 }

/** Today's run of 10 steps / 20 m / 1000 cal at 300 s, whose pedometer baseline is 100 / 100 / 8000. */
function runningStore(options: { walk?: boolean; motionType?: -1 | 0 | 1; runStatus?: 0 | 1 | 2 } = {}) {
  const store = useMotionStore()
  store.$patch({
    today: motionDay(new Date()),
    isOpen: true,
    motionType: options.motionType ?? 0,
    records: { 0: { id: RUN_ID, status: options.runStatus ?? 0, steps: 10, distance: 20, calories: 1000, seconds: 300, baseline: { steps: 100, distance: 100, calories: 8000 } } },
  })
  if (options.walk) {
    store.$patch({
      isWalk: true,
      records: { 1: { id: WALK_ID, status: options.motionType === 1 ? 0 : 1, steps: 1000, seconds: 3600, baseline: { steps: 50, distance: 0, calories: 0 } } },
    })
  }
  return store
}

function statusCalls() {
  return vi.mocked(reqSetMotionStatus).mock.calls.map(([fields]) => fields)
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.mocked(reqSetMotionStatus).mockImplementation(() => okReply(null))
  vi.mocked(readPedometer).mockResolvedValue(READING)
  vi.mocked(flushOutbox).mockResolvedValue(undefined)
  vi.mocked(deliverSamplesOf).mockResolvedValue(true)
})

describe('opening and continuing a run', () => {
  it('resumes on the server, then counts from a fresh reading: steps made while paused are not the run’s', async () => {
    const store = runningStore({ motionType: -1, runStatus: 1 })
    vi.mocked(startTimer).mockImplementation(() => expect(store.motionType).toBe(0))

    expect(await continueRun()).toBe(true)

    expect(statusCalls()).toEqual([{ id: RUN_ID, status: 0 }])
    expect([store.records[0].steps, store.records[0].baseline.steps, store.lastData?.step]).toEqual([10, 150, 150])
    expect([store.motionType, store.records[0].status]).toEqual([0, 0])
    expect(startTimer).toHaveBeenCalledWith(300, 0)
    expect(startLocation).toHaveBeenCalledTimes(1)
  })

  it('over an active walk sends the walk’s closing sample, then pauses the walk once its samples are in', async () => {
    const store = runningStore({ walk: true, motionType: 1, runStatus: 1 })
    await continueRun()
    await flushPromises()
    expect(closingSample).toHaveBeenCalledWith(1, READING)
    expect(vi.mocked(flushOutbox).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(reqSetMotionStatus).mock.invocationCallOrder[1] ?? 0)
    expect(statusCalls()).toEqual([
      { id: RUN_ID, status: 0 },
      { id: WALK_ID, status: 1 },
    ])
    expect([store.records[1].steps, store.records[1].status, store.motionType]).toEqual([1000, 1, 0])
  })

  it.each([
    ['a run just started', { motionType: -1 as const }, '0', '0', []],
    ['a run paused earlier today, resumed by the start', { motionType: -1 as const }, '1', '0', [{ id: RUN_ID, status: 0 }]],
    ['the run being recorded (a reload)', { motionType: 0 as const }, '1', '0', []],
    ['a run known to be paused (the home tab’s bar, a reload)', { motionType: -1 as const, runStatus: 1 as const }, '0', '1', []],
  ])('opening %s shows it as %s', async (_name, state, status, shown, calls) => {
    runningStore(state)
    expect(await openRun(status)).toBe(shown)
    expect(statusCalls()).toEqual(calls)
  })

  it.each([
    ['no run at all', { records: { 0: { id: '' } } }],
    ['an ended run', { records: { 0: { status: 2 as const } } }],
    ['a run of an earlier day', { today: '2024101' }],
  ])('opening with %s shows nothing', async (_name, patch) => {
    const store = runningStore({ motionType: -1 })
    store.$patch(patch)
    expect(await openRun('0')).toBeNull()
    expect(statusCalls()).toEqual([])
    expect(startTimer).not.toHaveBeenCalled()
  })

  it('a run paused earlier stays paused when the server refuses to resume it', async () => {
    runningStore({ motionType: -1 })
    vi.mocked(reqSetMotionStatus).mockImplementation(() => refused('运动不存在'))
    expect(await openRun('1')).toBe('1')
    expect(showToast).toHaveBeenCalledWith('运动不存在')
    expect(readPedometer).not.toHaveBeenCalled()
  })
})

describe('pausing and ending a run', () => {
  it('sends the closing sample and waits for every sample before pausing; without a walk stops everything', async () => {
    const store = runningStore()
    expect(await pauseRun()).toBe(true)
    expect(closingSample).toHaveBeenCalledWith(0, READING)
    expect(deliverSamplesOf).toHaveBeenCalledWith(RUN_ID)
    const [delivered] = vi.mocked(deliverSamplesOf).mock.invocationCallOrder
    expect(delivered).toBeLessThan(vi.mocked(reqSetMotionStatus).mock.invocationCallOrder[0] ?? 0)
    expect(statusCalls()).toEqual([{ id: RUN_ID, status: 1 }])
    expect([store.motionType, store.records[0].status, store.closing]).toEqual([-1, 1, false])
    expect(stopLocation).toHaveBeenCalledTimes(1)
    expect(endTimer).toHaveBeenCalledTimes(1)
  })

  it('with a walk the server still has open hands over: fresh counts and the walk’s own time', async () => {
    const store = runningStore({ walk: true })
    vi.mocked(startTimer).mockImplementation(() => expect(store.motionType).toBe(1))
    await pauseRun()
    expect(statusCalls()).toEqual([
      { id: RUN_ID, status: 1 },
      { id: WALK_ID, status: 0 },
    ])
    expect([store.records[1].steps, store.records[1].baseline.steps, store.records[1].status, store.motionType]).toEqual([1000, 150, 0, 1])
    expect(startTimer).toHaveBeenCalledWith(3600, 1)
    expect(stopLocation).not.toHaveBeenCalled()
  })

  it.each([
    ['ended by the server', () => refused('运动已结束'), false],
    ['out of reach', () => Promise.reject(new Error('request:fail timeout')), true],
  ])('does not hand over to a walk %s: everything stops', async (_name, walkAnswer, walkKept) => {
    const store = runningStore({ walk: true })
    vi.mocked(reqSetMotionStatus).mockImplementation(({ id }) => (id === WALK_ID ? walkAnswer() : okReply(null)))
    expect(await pauseRun()).toBe(true)
    expect(store.motionType).toBe(-1)
    expect(stopLocation).toHaveBeenCalledTimes(1)
    expect(store.isWalk).toBe(walkKept)
    expect(showToast).not.toHaveBeenCalled()

    // The next run's pause no longer tries an ended walk.
    vi.mocked(reqSetMotionStatus).mockClear()
    store.$patch({ motionType: 0, records: { 0: { status: 0 } } })
    await pauseRun()
    expect(statusCalls()).toHaveLength(walkKept ? 2 : 1)
  })

  it('ending sends state 2 and replaces the screen with the run result; a second tap meanwhile does nothing', async () => {
    const store = runningStore()
    const ends = [endRun(), endRun()]
    expect(await Promise.all(ends)).toEqual([true, false])
    expect(statusCalls()).toEqual([{ id: RUN_ID, status: 2 }])
    expect([store.motionType, store.records[0].status]).toEqual([-1, 2])
    expect(redirectTo).toHaveBeenCalledTimes(1)
    expect(redirectTo).toHaveBeenCalledWith('/pages/homePage/runningFinish/runningFinish?id=7')
  })

  it('says it is uploading while the samples go out; a run whose samples could not all be delivered is not ended', async () => {
    const store = runningStore()
    let shown = ''
    vi.mocked(deliverSamplesOf).mockImplementation(() => {
      shown = loadingState.visible ? loadingState.title : ''
      return Promise.resolve(false)
    })
    expect(await endRun()).toBe(false)
    expect(shown).toBe(DELIVERING_MSG)
    expect(statusCalls()).toEqual([])
    expect(showToast).toHaveBeenCalledWith(SAMPLES_OWED_MSG)
    expect([store.motionType, store.records[0].status, loadingState.visible]).toEqual([0, 0, false])
  })
})

describe('a status change without success', () => {
  const changes = [
    ['continue', continueRun, -1, 1],
    ['pause', pauseRun, 0, 0],
    ['end', endRun, 0, 0],
  ] as const

  it.each(changes)('a refused %s shows msg and leaves every state as it was', async (_name, change, type, runStatus) => {
    const store = runningStore({ walk: true, motionType: type, runStatus })
    const before = JSON.stringify(store.$state)
    vi.mocked(reqSetMotionStatus).mockImplementation(() => refused('操作失败'))

    expect(await change()).toBe(false)

    expect(showToast).toHaveBeenCalledWith('操作失败')
    expect(JSON.stringify(store.$state)).toBe(before)
    for (const effect of [startLocation, stopLocation, endTimer, redirectTo]) expect(effect).not.toHaveBeenCalled()
  })

  it.each(changes)('a %s that cannot reach the server says so and changes nothing', async (_name, change, type, runStatus) => {
    const store = runningStore({ motionType: type, runStatus })
    const before = JSON.stringify(store.$state)
    vi.mocked(reqSetMotionStatus).mockRejectedValue(new Error('request:fail timeout'))

    expect(await change()).toBe(false)

    expect(showToast).toHaveBeenCalledWith(NO_REPLY_MSG)
    expect(JSON.stringify(store.$state)).toBe(before)
  })

  it('a pause that failed gives the run the seconds the attempt took', async () => {
    vi.useFakeTimers()
    const store = runningStore()
    vi.mocked(reqSetMotionStatus).mockImplementation(
      () => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('request:fail timeout')), 60000)),
    )
    const paused = pauseRun()
    await vi.advanceTimersByTimeAsync(60000)
    expect(await paused).toBe(false)
    expect(store.records[0].seconds).toBe(360)
    expect(startTimer).toHaveBeenCalledWith(360, 0)
    vi.useRealTimers()
  })
})

describe('walk screen and position marker', () => {
  function walkingStore(walkStatus: 0 | 1, motionType: -1 | 1 = -1) {
    const store = useMotionStore()
    store.$patch({ today: motionDay(new Date()), isOpen: true, isWalk: true, motionType, records: { 1: { id: WALK_ID, status: walkStatus, seconds: 900 } } })
    return store
  }

  it('opening the walk screen makes the walk active from a fresh reading', async () => {
    const store = walkingStore(0)
    expect(await openWalk()).toBe(true)
    expect([store.motionType, store.records[1].baseline.steps]).toEqual([1, 150])
    expect(startTimer).toHaveBeenCalledWith(900, 1)
    expect(statusCalls()).toEqual([])
  })

  it('a paused walk is resumed on the server first; an active one is only shown', async () => {
    const store = walkingStore(1)
    expect(await openWalk()).toBe(true)
    expect(statusCalls()).toEqual([{ id: WALK_ID, status: 0 }])
    expect(store.motionType).toBe(1)
    vi.mocked(startTimer).mockClear()
    expect(await openWalk()).toBe(true)
    expect(startTimer).not.toHaveBeenCalled()
  })

  it('shows nothing without an open walk of today', async () => {
    walkingStore(0).$patch({ isWalk: false })
    expect(await openWalk()).toBe(false)
  })

  it('follows the store position only when asked to, and only while both coordinates are set', async () => {
    const store = useMotionStore()
    store.setCurrentLocation({ latitude: 31.2, longitude: 121.4 })
    const following = usePositionMarker(true)
    const fixed = usePositionMarker(false)
    expect(following.value[0]).toMatchObject({ id: 'marker1', latitude: 31.2, longitude: 121.4, width: 30, height: 30 })

    store.setCurrentLocation({ latitude: 31.3, longitude: 121.5 })
    await nextTick()
    expect(following.value[0]).toMatchObject({ latitude: 31.3, longitude: 121.5 })
    expect(fixed.value[0]).toMatchObject({ latitude: 31.2, longitude: 121.4 })

    store.setCurrentLocation({ latitude: 31.4 })
    await nextTick()
    expect(following.value[0]).toMatchObject({ latitude: 31.3, longitude: 121.5 })
  })
})
