/**
 * The background motion recorder: every location fix of an outdoor run or walk becomes one motion
 * sample with the pedometer's increments since the previous sample. Samples go to the server one
 * at a time, in order, through a persistent outbox: a sample stays at the head until the server has
 * decided on it (accepted it, or refused it for good), and is sent again under the same name, so
 * the server applies it once.
 */
import type { Pinia } from 'pinia'
import { reqSaveMotionData, type MotionSampleFields } from '@/api'
import { deliveryOf, type Delivery } from '@/api/http'
import { PAGE } from '@/pages'
import { requireNativePlugin, type LocationFix, type PedometerReading } from '@/platform/plugins'
import { showToast, toast } from '@/runtime/feedback'
import { switchTab } from '@/runtime/pageStack'
import { MSG } from '@kivaro/protocol/constants'
import { isActiveRecord, kindOfRecord, motionDay, useMotionStore, type LastData, type MotionKind } from '@/stores/motion'
import { getTwoPointsDistance } from '@/lib/distance'
import { installMotionWake } from './wake'
import { createOutbox } from './outbox'
import { randomId } from '@/lib/randomId'
import { noteStepsForMovement } from './stepSilence'
import { catchUpTimer } from './timer'
import { queryStepCounter } from './pedometer'
import type { OutboxEntry } from './outbox'

declare module '@/runtime/storage' {
  interface StoredValues {
    /** Motion samples the server has not decided on yet, oldest first; the recorder sends them again. */
    pendingSamples: OutboxEntry<MotionSampleFields>[]
  }
}

export const FIX_INTERVAL_MS = 20000

/** Where a sample's heart rate comes from: a paired strap names its reading here. */
let heartRateSource: (() => number | null) | null = null

export function provideSampleHeartRate(read: (() => number | null) | null): void {
  heartRateSource = read
}

/** `{ heart_rate }` while a rate is known and one the server takes (else the sample would be refused). */
function sampleHeartRate(): { heart_rate?: number } {
  const bpm = heartRateSource?.() ?? null
  return bpm === null || bpm < 20 || bpm > 250 ? {} : { heart_rate: bpm }
}
/** Fixes at most this far apart (metres) count as standing still. */
const MIN_MOVEMENT_M = 1
const TOO_SHORT_MSG = '系统检测您的运动距离过小，判断为无效数据'

let appPinia: Pinia | undefined

const motionStore = () => useMotionStore(appPinia)
const locationPlugin = () => requireNativePlugin('FUN-AmapLocation')

/**
 * Sends one sample without the loading indicator and handles the server's decision. Resolves
 * what became of it, so that the outbox keeps a sample the server has not decided on; a sample
 * that got no reply at all rejects with the request layer's TransportError.
 */
export async function sendSample(sample: MotionSampleFields): Promise<Delivery> {
  const reply = await reqSaveMotionData(sample)
  const delivery = deliveryOf(reply)
  if (delivery !== 'decided') return delivery
  const { code, msg } = reply.data
  if (code === 1) return delivery
  if (code === 0 && msg === MSG.motionEnded) {
    const store = motionStore()
    const kind = kindOfRecord(store, sample.id)
    // A late sample of a record the phone no longer feeds (an earlier record, or the run just
    // ended while the walk took over) must not stop what is being recorded now.
    const active = isActiveRecord(store, sample.id)
    if (kind !== null) store.moveRecord(kind, 'endedByServer')
    if (!active) return delivery
    void switchTab(PAGE.home).catch((error: unknown) => console.warn('[motion] cannot open home', error))
    stopLocation()
    store.setMotionType(-1)
    return delivery
  }
  showToast(msg)
  return delivery
}

const outbox = createOutbox<MotionSampleFields>({ key: 'pendingSamples', send: sendSample })

/** Sends the queued samples oldest first, one in flight at a time; settles when it stops. */
export const flushOutbox = (): Promise<void> => outbox.flush()

/** Settles once no upload is in flight; starts none. */
export const whenOutboxIdle = (): Promise<void> => outbox.whenIdle()

/** The samples the server has not decided on yet, oldest first. */
export const pendingSamples = (): MotionSampleFields[] => outbox.pending()

/** How long a pause or an end keeps trying to deliver its motion's samples through failures. */
export const CLOSING_DELIVERY_MS = 30000
const FIRST_RETRY_MS = 500
const LONGEST_RETRY_MS = 4000

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Sends the samples of record `id` (and every one before them) until the server has decided on
 * each, trying again through failures (no reply, a proxy's error page, the server busy) for up to
 * `withinMs`; true once none of them is owed any more.
 */
export async function deliverSamplesOf(id: MotionSampleFields['id'], withinMs = CLOSING_DELIVERY_MS): Promise<boolean> {
  const owed = () => pendingSamples().some((sample) => String(sample.id) === String(id))
  const giveUpAt = Date.now() + withinMs
  for (let pause = FIRST_RETRY_MS; ; pause = Math.min(pause * 2, LONGEST_RETRY_MS)) {
    await flushOutbox()
    if (!owed()) return true
    if (Date.now() + pause > giveUpAt) return false
    await wait(pause)
  }
}

// ---------------------------------------------------------------- samples

function hasValue(value: number | string | null | undefined): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/** A pedometer that started counting afresh (a restarted phone) reads less than before: nothing was counted. */
const increment = (now: number | undefined, before: number) => Math.max(0, (now ?? 0) - before)

function increments(reading: PedometerReading, last: LastData): Pick<MotionSampleFields, 'steps' | 'kilometre' | 'consume'> {
  return {
    steps: increment(reading.numberOfSteps, last.step),
    kilometre: increment(reading.distance, last.distance),
    consume: increment(reading.calorie, last.calorie),
  }
}

function readingAsLast(reading: PedometerReading): LastData {
  return { step: reading.numberOfSteps ?? 0, distance: reading.distance ?? 0, calorie: reading.calorie ?? 0 }
}

/**
 * The last sample of a stretch of `kind`, just before it is paused, ended or handed over: at the
 * last known position, with what the pedometer counted since the previous sample and the time now.
 */
export function closingSample(kind: MotionKind, reading: PedometerReading): void {
  catchUpTimer()
  const store = motionStore()
  const last = store.lastData
  const placed = hasValue(store.latitude) && hasValue(store.longitude)
  store.setLastData(readingAsLast(reading))
  if (!placed || !store.isOpen) return
  outbox.add({
    id: store.records[kind].id,
    route: `${store.longitude},${store.latitude}`,
    ...(last ? increments(reading, last) : { steps: 0, kilometre: 0, consume: 0 }),
    time: store.records[kind].seconds,
    sample_id: randomId(),
    // The strap's rate, when one is paired; older servers ignore it.
      ...sampleHeartRate(),
  })
}

// ---------------------------------------------------------------- per fix

/** The calendar day changed under a motion: it stops receiving fixes on the phone. */
function endForNewDay(): void {
  void switchTab(PAGE.home).catch((error: unknown) => console.warn('[recorder] cannot open home', error))
  stopLocation()
  motionStore().endDay()
}

export function recordFix(fix: LocationFix): void {
  // A fix may be the first thing a woken page runs: its sample carries the time as of now.
  catchUpTimer()
  const store = motionStore()
  const { motionType: type, isOpen, today } = store
  const record = type === -1 ? null : { ...store.records[type] }
  const previous = { latitude: store.latitude, longitude: store.longitude }

  if (today !== motionDay(new Date())) endForNewDay()
  // While the motion's pause or end is on its way, its closing sample is its last.
  if (record === null || store.closing || !record.seconds) return

  store.setCurrentLocation(fix)
  const placed = hasValue(fix.latitude) && hasValue(fix.longitude)
  if (!placed || !isOpen || !hasValue(previous.latitude) || !hasValue(previous.longitude)) return
  const moved = getTwoPointsDistance(fix.latitude ?? 0, fix.longitude ?? 0, previous.latitude, previous.longitude)

  queryStepCounter((reading) => {
    // The previous sample's reading as of now: answers arrive in order, so increments never overlap.
    const last = store.lastData
    const counted = last && moved > MIN_MOVEMENT_M
    if (last && !counted) toast({ title: TOO_SHORT_MSG, icon: 'none', duration: 3000 })
    const sample: MotionSampleFields = {
      id: record.id,
      route: `${fix.longitude},${fix.latitude}`,
      ...(counted ? increments(reading, last) : { steps: 0, kilometre: 0, consume: 0 }),
      time: record.seconds,
      sample_id: randomId(),
      // The strap's rate, when one is paired; older servers ignore it.
      ...sampleHeartRate(),
    }
    store.setLastData(readingAsLast(reading))
    if (counted) noteStepsForMovement(sample.id, moved, sample.steps)
    outbox.add(sample)
  })
}

// ---------------------------------------------------------------- the global helpers

let installed = false

export function installRecorder(pinia: Pinia): void {
  appPinia = pinia
  if (installed) return
  installed = true
  installMotionWake(motionStore(), flushOutbox)
  // Samples an earlier run of the app could not deliver go out now, not at the next start.
  void flushOutbox()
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
