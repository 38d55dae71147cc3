import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { reqSetMotionStatus } from '@/api'
import type { ApiResponse, HttpReply } from '@/api/types'
import { startLocation, stopLocation } from '@/globals'
import { showToast } from '@/runtime/feedback'
import { redirectTo } from '@/runtime/pageStack'
import { useMotionStore } from '@/store/motion'
import { endTimer, queryStepCounter, startTimer } from '@/utils/stepCounter'
import { continueRun, endRun, openRun, openWalk, pauseRun, usePositionMarker } from './runControl'

vi.mock('@/api', () => ({ reqSetMotionStatus: vi.fn(), reqSaveMotionData: vi.fn() }))
vi.mock('@/utils/stepCounter', () => ({ queryStepCounter: vi.fn(), startTimer: vi.fn(), endTimer: vi.fn() }))
vi.mock('@/globals', () => ({ startLocation: vi.fn(), stopLocation: vi.fn() }))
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
let reading = { numberOfSteps: 150, distance: 120, calorie: 9000 }

function reply(code = 1, msg = ''): Promise<HttpReply<ApiResponse<unknown>>> {
  return Promise.resolve({ data: { code, msg, data: null }, statusCode: 200 })
}

/** A run of 10 steps / 20 m / 1000 cal at 300 s, whose pedometer baseline is 100 / 100 / 8000. */
function runningStore(options: { walk?: boolean; motionType?: -1 | 0 | 1 } = {}) {
  const store = useMotionStore()
  store.$patch({
    isOpen: true,
    runId: RUN_ID,
    runStep: 10,
    runDistance: 20,
    runCalorie: 1000,
    runTime: 300,
    startRunStep: 100,
    startRunDistance: 100,
    startRunCalorie: 8000,
    motionType: options.motionType ?? 0,
  })
  if (options.walk) {
    store.$patch({
      isWalk: true,
      walkId: WALK_ID,
      walkStep: 1000,
      walkTime: 3600,
      startWalkStep: 50,
      startWalkDistance: 0,
      startWalkCalorie: 0,
    })
  }
  return store
}

function statusCalls() {
  return vi.mocked(reqSetMotionStatus).mock.calls.map(([fields]) => fields)
}

beforeEach(() => {
  setActivePinia(createPinia())
  reading = { numberOfSteps: 150, distance: 120, calorie: 9000 }
  vi.mocked(reqSetMotionStatus).mockReset().mockImplementation(() => reply())
  vi.mocked(queryStepCounter).mockReset().mockImplementation((receive) => receive(reading))
  vi.mocked(startTimer).mockReset()
  vi.mocked(endTimer).mockReset()
  vi.mocked(startLocation).mockReset()
  vi.mocked(stopLocation).mockReset()
  vi.mocked(showToast).mockReset()
  vi.mocked(redirectTo).mockReset()
})

describe('continuing a run', () => {
  it('resumes on the server, then adds the steps made while paused and moves the timer to the run', async () => {
    const store = runningStore({ motionType: -1 })
    vi.mocked(startTimer).mockImplementation(() => expect(store.motionType).toBe(0))

    expect(await continueRun()).toBe(true)

    expect(statusCalls()).toEqual([{ id: RUN_ID, status: 0 }])
    expect(store.runStep).toBe(60)
    expect(store.runDistance).toBe(40)
    expect(store.runCalorie).toBe(2000)
    expect(store.motionType).toBe(0)
    expect(startTimer).toHaveBeenCalledWith(300)
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('with location running = %s calls startLocation %i time(s)', async (running, calls) => {
    const store = runningStore({ motionType: -1 })
    store.setLocationFlag(running)
    await continueRun()
    expect(startLocation).toHaveBeenCalledTimes(calls)
  })

  it('pauses an active walk on the server and leaves the walk figures alone', async () => {
    const store = runningStore({ walk: true, motionType: 1 })
    await continueRun()
    await flushPromises()
    expect(statusCalls()).toEqual([
      { id: RUN_ID, status: 0 },
      { id: WALK_ID, status: 1 },
    ])
    expect(store.walkStep).toBe(1000)
    expect(store.motionType).toBe(0)
  })

  it('opening with server state 1 resumes the run; opening otherwise only takes the run over', async () => {
    runningStore({ motionType: -1 })
    expect(await openRun('1')).toBe('0')
    expect(statusCalls()).toEqual([{ id: RUN_ID, status: 0 }])

    vi.mocked(reqSetMotionStatus).mockClear()
    expect(await openRun('0')).toBe('0')
    expect(statusCalls()).toEqual([])
    expect(startTimer).toHaveBeenLastCalledWith(300)
  })

  it('opening a run paused earlier stays paused when the server refuses to resume it', async () => {
    runningStore({ motionType: -1 })
    vi.mocked(reqSetMotionStatus).mockImplementation(() => reply(0, '运动不存在'))
    expect(await openRun('1')).toBe('1')
    expect(showToast).toHaveBeenCalledWith('运动不存在')
    expect(queryStepCounter).not.toHaveBeenCalled()
  })
})

describe('pausing and ending a run', () => {
  it('without a walk stops everything: no motion, location and timer stopped', async () => {
    const store = runningStore()
    expect(await pauseRun()).toBe(true)
    expect(statusCalls()).toEqual([{ id: RUN_ID, status: 1 }])
    expect(store.motionType).toBe(-1)
    expect(stopLocation).toHaveBeenCalledTimes(1)
    expect(endTimer).toHaveBeenCalledTimes(1)
    expect(queryStepCounter).not.toHaveBeenCalled()
  })

  it('with a walk hands over: the walk resumes, takes the steps made during the run and its own time', async () => {
    const store = runningStore({ walk: true })
    vi.mocked(startTimer).mockImplementation(() => expect(store.motionType).toBe(1))

    await pauseRun()
    await flushPromises()

    expect(statusCalls()).toEqual([
      { id: RUN_ID, status: 1 },
      { id: WALK_ID, status: 0 },
    ])
    expect(store.walkStep).toBe(1100)
    expect(store.motionType).toBe(1)
    expect(startTimer).toHaveBeenCalledWith(3600)
    expect(stopLocation).not.toHaveBeenCalled()
    expect(endTimer).not.toHaveBeenCalled()
  })

  it('a refused walk resume shows its message and still hands the phone over to the walk', async () => {
    const store = runningStore({ walk: true })
    vi.mocked(reqSetMotionStatus).mockImplementation(({ id }) => reply(id === WALK_ID ? 0 : 1, '走步已结束'))
    await pauseRun()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('走步已结束')
    expect(store.motionType).toBe(1)
  })

  it('ending sends state 2, stops or hands over, and replaces the screen with the run result', async () => {
    const store = runningStore()
    expect(await endRun()).toBe(true)
    expect(statusCalls()).toEqual([{ id: RUN_ID, status: 2 }])
    expect(store.motionType).toBe(-1)
    expect(endTimer).toHaveBeenCalled()
    expect(redirectTo).toHaveBeenCalledWith('/pages/homePage/runningFinish/runningFinish?id=7')
  })
})

describe('a status change without success', () => {
  const changes = [
    ['continue', continueRun, -1],
    ['pause', pauseRun, 0],
    ['end', endRun, 0],
  ] as const

  it.each(changes)('a refused %s shows msg and leaves every state as it was', async (_name, change, type) => {
    const store = runningStore({ walk: true, motionType: type })
    const before = JSON.stringify(store.$state)
    vi.mocked(reqSetMotionStatus).mockImplementation(() => reply(0, '操作失败'))

    expect(await change()).toBe(false)

    expect(showToast).toHaveBeenCalledWith('操作失败')
    expect(JSON.stringify(store.$state)).toBe(before)
    for (const effect of [queryStepCounter, startTimer, endTimer, startLocation, stopLocation, redirectTo]) {
      expect(effect).not.toHaveBeenCalled()
    }
  })

  it.each(changes)('a %s without any reply changes nothing and shows nothing', async (_name, change, type) => {
    const store = runningStore({ motionType: type })
    const before = JSON.stringify(store.$state)
    vi.mocked(reqSetMotionStatus).mockRejectedValue(new Error('request:fail timeout'))

    expect(await change()).toBe(false)

    expect(showToast).not.toHaveBeenCalled()
    expect(JSON.stringify(store.$state)).toBe(before)
  })
})

describe('walk screen and position marker', () => {
  it('opening the walk screen makes the walk active', () => {
    const store = runningStore({ walk: true, motionType: -1 })
    openWalk()
    expect(store.motionType).toBe(1)
  })

  it('follows the store position only when asked to, and only while both coordinates are set', async () => {
    const store = useMotionStore()
    store.setCurrentLoction({ latitude: 31.2, longitude: 121.4 })
    const following = usePositionMarker(true)
    const fixed = usePositionMarker(false)
    expect(following.value[0]).toMatchObject({ id: 'marker1', latitude: 31.2, longitude: 121.4, width: 30, height: 30 })

    store.setCurrentLoction({ latitude: 31.3, longitude: 121.5 })
    await nextTick()
    expect(following.value[0]).toMatchObject({ latitude: 31.3, longitude: 121.5 })
    expect(fixed.value[0]).toMatchObject({ latitude: 31.2, longitude: 121.4 })

    store.setCurrentLoction({ latitude: 31.4 })
    await nextTick()
    expect(following.value[0]).toMatchObject({ latitude: 31.3, longitude: 121.5 })
  })
})
