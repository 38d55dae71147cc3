/*
 * Exercises the saved motion session against a real Pinia store and real storage; just the API and
 * the stopping of location are mocked. Cases write a session or change the store, call the session
 * function under test, then compare the store with what storage holds under 'motion'. That covers
 * a restart, ongoing saves, a log-out and a sign-in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { getStorage, setStorage } from '@/runtime/storage'
import { motionDay, useMotionStore } from '@/stores/motion'
import { forgetMotionSession, motionSessionSignedIn, restoreMotionSession, type MotionSession } from './session'
import { stopLocation } from '@/features/motion/recorderLoader'

vi.mock('@/api', () => ({ reqSaveMotionData: vi.fn() }))
vi.mock('@/features/motion/recorderLoader', () => ({ stopLocation: vi.fn() }))

let pinia: Pinia

/**
 * The saved form is flat, with run and walk fields side by side, while the store keeps them under
 * records 0 and 1. By default the run is active and the walk paused; overrides are spread last, so
 * they win.
 */
function session(fields: Partial<MotionSession> = {}): MotionSession {
  return {
    owner: '7',
    today: motionDay(new Date()),
    isOpen: true,
    isWalk: true,
    motionType: 0,
    latitude: 31.23,
    longitude: 121.47,
    runId: 40,
    walkId: 41,
    runStatus: 0,
    walkStatus: 1,
    runTime: 600,
    walkTime: 1801,
    runStep: 800,
    walkStep: 2000,
    runDistance: 560,
    walkDistance: 1400,
    runCalorie: 33000,
    walkCalorie: 80000,
    runGoal: { name: '每日跑3公里', distance: 3000 },
    walkGoal: null,
    ...fields,
  }
}

beforeEach(() => {
  localStorage.clear()
  // The id is a number here and the session's owner the string '7'; both must count as the same
  // user.
  setStorage('userInfo', { id: 7 })
  pinia = createPinia()
  setActivePinia(pinia)
})

describe('the motion session', () => {
  it('brings today’s run and the walk that takes over back after a restart', () => {
    setStorage('motion', session())
    expect(restoreMotionSession(pinia)).toBe(true)
    const store = useMotionStore()
    const { owner, today, isOpen, isWalk, motionType, latitude, longitude } = session()
    expect(store.$state).toMatchObject({ owner, today, isOpen, isWalk, motionType, latitude, longitude, isGetLocation: false, closing: false })
    expect(store.records[0]).toMatchObject({ id: 40, status: 0, seconds: 600, steps: 800, distance: 560, calories: 33000, goal: { name: '每日跑3公里', distance: 3000 } })
    expect(store.records[1]).toMatchObject({ id: 41, status: 1, seconds: 1801, steps: 2000, distance: 1400, calories: 80000, goal: null })
  })

  it.each([
    ['of an earlier day', { today: '2024101' }],
    ['of another user', { owner: '8' }],
  ])('does not bring back a session %s, and forgets it', (_name, fields) => {
    // One field differs from a session that would be restored, so the refusal comes from that
    // field alone.
    setStorage('motion', session(fields))
    expect(restoreMotionSession(pinia)).toBe(false)
    expect(useMotionStore().records[0].id).toBe('')
    expect(getStorage('motion')).toBe('')
  })

  it('answers false when today’s motions are over', () => {
    // Day and owner still match; what differs is that nothing is active and both motions have
    // status 2, ended.
    setStorage('motion', session({ motionType: -1, runStatus: 2, walkStatus: 2 }))
    expect(restoreMotionSession(pinia)).toBe(false)
  })

  it('keeps the session up to date as the motion changes, without its track', async () => {
    restoreMotionSession(pinia)
    const store = useMotionStore()
    store.setStartTotal({ id: 50, run: 0, createtime: Date.now() / 1000, time: 30, route: [['121.1,31.1']] }, '7')
    // Set before the time because setTime names no motion: with the run active, 31 replaces the 30
    // seconds given at the start and is saved as runTime.
    store.setMotionType(0)
    store.setTime(31)
    // Lets work queued as a microtask run before storage is read.
    await Promise.resolve()
    expect(getStorage('motion')).toMatchObject({ owner: '7', runId: 50, runStatus: 0, motionType: 0, runTime: 31 })
    expect(getStorage('motion')).not.toHaveProperty('runLocationList')
  })

  it('forgets everything at a log-out but the samples the server still owes', () => {
    setStorage('motion', session())
    // The sample belongs to the same user and run as the session, yet has to outlive it.
    setStorage('pendingSamples', [{ seq: 1, owner: '7', item: { id: 40 } }] as never)
    restoreMotionSession(pinia)
    const store = useMotionStore()
    forgetMotionSession(store)
    expect(stopLocation).toHaveBeenCalled()
    expect(store.$state).toMatchObject({ motionType: -1, isOpen: false, owner: '', records: { 0: { id: '', seconds: 0 }, 1: { id: '' } } })
    expect(getStorage('motion')).toBe('')
    expect(getStorage('pendingSamples')).toHaveLength(1)
  })

  it.each([
    ['another user', '8', ''],
    ['the same user again', '7', 40],
  ])('keeps today’s motions at a sign-in of %s only when they are that user’s', (_name, userId, runId) => {
    setStorage('motion', session())
    restoreMotionSession(pinia)
    const store = useMotionStore()
    motionSessionSignedIn(store, userId)
    expect(store.records[0].id).toBe(runId)
    // For user 8 the saved session must be gone, for user 7 it must remain.
    expect(getStorage('motion') !== '').toBe(runId !== '')
  })

  it('drops the saved session of another user at a sign-in, though nothing of it is in memory', () => {
    // No restore comes first, so the owner '9' can be known from storage alone.
    setStorage('motion', session({ owner: '9' }))
    motionSessionSignedIn(useMotionStore(), '7')
    expect(getStorage('motion')).toBe('')
  })
})
