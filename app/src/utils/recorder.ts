/**
 * The background motion recorder: every location fix of an outdoor run or walk becomes one motion
 * sample with the pedometer's increments since the previous sample. Samples go to the server one
 * at a time, in order, through a persistent outbox: a sample that met no network stays at the head
 * and is sent again before newer ones; a sample that got any reply is never sent again.
 */
import type { Pinia } from 'pinia'
import type { MotionSampleFields } from '@/api/types'
import { ENTRY_PAGE } from '@/pages'
import { requireNativePlugin, type LocationFix, type PedometerReading } from '@/platform/plugins'
import { toast } from '@/runtime/feedback'
import { switchTab } from '@/runtime/pageStack'
import { getStorage, setStorage } from '@/runtime/storage'
import { motionDay, useMotionStore, type LastData } from '@/store/motion'
import { getTwoPointsDistance } from './distance'
import { randomId } from './randomId'
import { queryStepCounter } from './stepCounter'

export const FIX_INTERVAL_MS = 20000
/** Fixes at most this far apart (metres) count as standing still. */
const MIN_MOVEMENT_M = 1
const TOO_SHORT_MSG = '系统检测您的运动距离过小，判断为无效数据'

let appPinia: Pinia | undefined

const motionStore = () => useMotionStore(appPinia)
const locationPlugin = () => requireNativePlugin('FUN-AmapLocation')

// ---------------------------------------------------------------- the outbox

type QueuedSample = { seq: number; sample: MotionSampleFields }

function readOutbox(): QueuedSample[] {
  const stored = getStorage('pendingSamples')
  return Array.isArray(stored) ? stored : []
}

function enqueue(sample: MotionSampleFields): void {
  const queued = readOutbox()
  const seq = queued.reduce((max, entry) => Math.max(max, entry.seq), 0) + 1
  setStorage('pendingSamples', [...queued, { seq, sample }])
  void flushOutbox()
}

function dequeue(seq: number): void {
  setStorage('pendingSamples', readOutbox().filter((entry) => entry.seq !== seq))
}

let draining: Promise<void> | null = null

/** Sends the queued samples oldest first, one in flight at a time; stops at the first that meets no network. */
export function flushOutbox(): Promise<void> {
  draining ??= drain().finally(() => {
    draining = null
  })
  return draining
}

/** Settles once no upload is in flight; starts none. */
export function whenOutboxIdle(): Promise<void> {
  return draining ?? Promise.resolve()
}

async function drain(): Promise<void> {
  // Without a login every sample would only meet the sign-in prompt; they wait for one.
  while (getStorage('token')) {
    const [head] = readOutbox()
    if (!head) return
    let replied: boolean
    try {
      replied = await motionStore().uploadMotionData(head.sample)
    } catch (error) {
      // Not a transport failure: whether the server has it cannot be told, so it is not repeated.
      console.warn('[recorder] sample not sent', error)
      replied = true
    }
    if (!replied) return
    dequeue(head.seq)
  }
}

/** The samples still waiting for the network, oldest first. */
export function pendingSamples(): MotionSampleFields[] {
  return readOutbox().map((entry) => entry.sample)
}

// ---------------------------------------------------------------- per fix

function hasValue(value: number | string | null | undefined): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

function increments(reading: PedometerReading, last: LastData): Pick<MotionSampleFields, 'steps' | 'kilometre' | 'consume'> {
  return {
    steps: (reading.numberOfSteps ?? 0) - last.step,
    kilometre: (reading.distance ?? 0) - last.distance,
    consume: (reading.calorie ?? 0) - last.calorie,
  }
}

/** The calendar day changed under a motion: it stops receiving fixes on the phone. */
function endForNewDay(): void {
  void switchTab(ENTRY_PAGE).catch((error: unknown) => console.warn('[recorder] cannot open home', error))
  stopLocation()
  motionStore().setMotionType(-1)
}

export function recordFix(fix: LocationFix): void {
  const store = motionStore()
  const { runId, runTime, walkId, walkTime, motionType: type, isOpen, today } = store
  const previous = { latitude: store.latitude, longitude: store.longitude }

  if (today !== motionDay(new Date())) endForNewDay()
  if (type === -1 || (type === 0 && !runTime) || (type === 1 && !walkTime)) return

  store.setCurrentLoction(fix)
  const placed = hasValue(fix.latitude) && hasValue(fix.longitude)
  if (!placed || !isOpen || !hasValue(previous.latitude) || !hasValue(previous.longitude)) return
  const moved = getTwoPointsDistance(fix.latitude ?? 0, fix.longitude ?? 0, previous.latitude, previous.longitude)

  queryStepCounter((reading) => {
    // The previous sample's reading as of now: answers arrive in order, so increments never overlap.
    const last = store.lastData
    const counted = last && moved > MIN_MOVEMENT_M
    if (last && !counted) toast({ title: TOO_SHORT_MSG, icon: 'none', duration: 3000 })
    const sample: MotionSampleFields = {
      id: type === 0 ? runId : walkId,
      route: `${fix.longitude},${fix.latitude}`,
      ...(counted ? increments(reading, last) : { steps: 0, kilometre: 0, consume: 0 }),
      time: type === 0 ? runTime : walkTime,
      sample_id: randomId(),
    }
    store.setLastData({
      step: reading.numberOfSteps ?? 0,
      distance: reading.distance ?? 0,
      calorie: reading.calorie ?? 0,
    })
    enqueue(sample)
  })
}

// ---------------------------------------------------------------- the global helpers

let listening = false

export function installRecorder(pinia: Pinia): void {
  appPinia = pinia
  if (listening) return
  listening = true
  window.addEventListener('online', () => void flushOutbox())
}

/** Starts background fixes; callers start it only while `isGetLocation` is false. */
export function startLocation(): void {
  motionStore().setLocationFlag(true)
  locationPlugin().start({ intervalTime: FIX_INTERVAL_MS, isReport: false, purpose: 3, locationMode: 1 }, recordFix)
  void flushOutbox()
}

export function stopLocation(): void {
  locationPlugin().stop({}, () => motionStore().setLocationFlag(false))
}
