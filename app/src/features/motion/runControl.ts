/**
 * Control of an outdoor run while it is on screen: opening, continuing, pausing and ending it on the
 * server, and the hand-over between the run and the day's walk. The outdoor run screen and the
 * natively drawn run view both go through these functions, so the server, the motion store, the
 * timer and background location always change together.
 *
 * A walk started earlier in the day is paused on the server while the run is active and takes over
 * again (server state, timer, pedometer, motion type) when the run pauses or ends, provided the
 * server still has it open. Every motion that becomes active starts from a fresh pedometer
 * reading; one that stops being fed first sends its closing sample, and a run is paused or ended
 * only once the server has every sample of it.
 *
 * Each function answers whether the server accepted the run's change. A refusal shows its `msg` and
 * leaves everything as it was, and so does a change that could not reach the server.
 */
import { PAGE } from '@/pages'
import { ref, watch, type Ref } from 'vue'
import { reqSetMotionStatus } from '@/api'
import { NO_REPLY_MSG } from '@/api/http'
import type { Id } from '@/api'
import { hideLoading, pageUrl, redirectTo, showLoading, showToast } from '@/runtime'
import { startLocation, stopLocation } from '@/features/motion/recorderLoader'
import { MSG } from '@kivaro/protocol/constants'
import { isOpenToday, useMotionStore, type MotionKind } from '@/stores/motion'
import { motionRecordsChanged } from '@/features/motion/events'
import { closingSample, deliverSamplesOf, flushOutbox } from '@/features/motion/recorder'
import { endTimer, startTimer } from '@/features/motion/timer'
import { readPedometer } from '@/features/motion/pedometer'

/** Shown while a pause or an end delivers the run's last samples. */
export const DELIVERING_MSG = '正在上传运动数据…'
/** When they could not all be delivered in time: the run goes on, nothing is lost. */
export const SAMPLES_OWED_MSG = '运动数据未能全部上传，请检查网络后重试'

/** Server motion states sent with a status change. */
const IN_PROGRESS = 0
const PAUSED = 1
const ENDED = 2

/** The run screens' state: "0" running, "1" paused. */
export type RunState = '0' | '1'

type StatusOutcome = 'ok' | 'refused' | 'unreachable'

/** A change the server refuses shows its `msg`; "运动已结束" also marks the motion over (quietly for the walk's hand-over). */
async function sendMotionStatus(kind: MotionKind, id: Id, status: 0 | 1 | 2, quietIfEnded = false): Promise<StatusOutcome> {
  let reply
  try {
    reply = (await reqSetMotionStatus({ id, status })).data
  } catch {
    return 'unreachable'
  }
  if (reply.code === 1) return 'ok'
  const ended = reply.code === 0 && reply.msg === MSG.motionEnded
  if (ended) useMotionStore().moveRecord(kind, 'endedByServer')
  if (!(ended && quietIfEnded)) showToast(reply.msg)
  return 'refused'
}

const hasOpenRun = () => isOpenToday(useMotionStore(), 0)
const hasOpenWalk = () => isOpenToday(useMotionStore(), 1)

/** The walk made way for the run: it is paused on the server once the server has its last samples. */
async function pauseWalkForRun(): Promise<void> {
  const store = useMotionStore()
  await flushOutbox()
  if ((await sendMotionStatus(1, store.records[1].id, PAUSED, true)) === 'ok') store.moveRecord(1, 'pause')
}

/** The run becomes the active motion; the walk, if it was active, sends its last sample first. */
async function activateRun(): Promise<void> {
  const store = useMotionStore()
  const reading = await readPedometer()
  const walkWasActive = store.motionType === 1
  if (walkWasActive) closingSample(1, reading)
  store.activate(0, reading)
  startTimer(store.records[0].seconds, 0)
  if (!store.isGetLocation) startLocation()
  if (walkWasActive) void pauseWalkForRun()
}

/** The walk takes over again if the server still has it open; answers whether it did. */
async function resumeWalk(): Promise<boolean> {
  const store = useMotionStore()
  if (!hasOpenWalk() || (await sendMotionStatus(1, store.records[1].id, IN_PROGRESS, true)) !== 'ok') return false
  store.activate(1, await readPedometer())
  startTimer(store.records[1].seconds, 1)
  return true
}

/** After a pause or end of the run: the walk takes over again if the server still has it open, or nothing stays active. */
async function releaseRun(): Promise<void> {
  if (await resumeWalk()) return
  useMotionStore().setMotionType(-1)
  stopLocation()
  endTimer()
}

/**
 * A treadmill run begins: the day's walk, when it is being recorded, sends its last sample, stops
 * counting and is paused on the server, so that the belt's steps do not count for it. Answers
 * whether the walk was paused.
 */
export async function pauseWalkForTreadmill(): Promise<boolean> {
  const store = useMotionStore()
  if (store.motionType !== 1 || store.closing) return false
  closingSample(1, await readPedometer())
  store.setMotionType(-1)
  endTimer()
  stopLocation()
  await pauseWalkForRun()
  return true
}

/** The treadmill run is over: the walk paused for it takes over again, unless something else is recorded by now. */
export async function resumeWalkAfterTreadmill(): Promise<void> {
  const store = useMotionStore()
  if (store.motionType !== -1 || !(await resumeWalk())) return
  if (!store.isGetLocation) startLocation()
}

/**
 * Ends today's walk at the user's wish, as a run ends: its last samples reach the server first.
 * Recording stops (location, timer) when the walk was the active motion. A new walk can be started
 * afterwards. On failure the walk goes on.
 */
export async function endWalk(): Promise<boolean> {
  const store = useMotionStore()
  if (!hasOpenWalk()) return false
  const stopWalking = async (): Promise<void> => {
    if (store.motionType !== 1) return
    store.setMotionType(-1)
    stopLocation()
    endTimer()
  }
  // The server may have ended it already ("运动已结束"): it is over on the phone too.
  if (!(await closeMotion(1, ENDED, stopWalking)) && hasOpenWalk()) return false
  await stopWalking()
  motionRecordsChanged()
  return true
}

/** Resumes a run paused on the server (continue button, or opening a run paused earlier today). */
export async function continueRun(): Promise<boolean> {
  const store = useMotionStore()
  if (store.closing) return false
  const outcome = await sendMotionStatus(0, store.records[0].id, IN_PROGRESS)
  if (outcome === 'unreachable') showToast(NO_REPLY_MSG)
  if (outcome !== 'ok') return false
  await activateRun()
  return true
}

/**
 * Opening the run screen. Answers the state it shows, or null when there is no open run of today to
 * show (the screen then gives way to the home tab). A run the phone already records or knows to be
 * paused is shown as it is; otherwise it has just been started: `serverStatus` "1" means it was
 * paused earlier today and is resumed on the server first.
 */
export async function openRun(serverStatus: string): Promise<RunState | null> {
  const store = useMotionStore()
  if (!hasOpenRun()) return null
  if (store.motionType === 0) return '0'
  if (store.records[0].status === PAUSED) return '1'
  if (serverStatus === String(PAUSED)) return (await continueRun()) ? '0' : '1'
  await activateRun()
  return '0'
}

/**
 * Pauses or ends a motion: no fix or tick counts for it meanwhile; its closing sample and every
 * sample before it reach the server first (tried again through failures for a bounded time), then
 * the change, then what follows it (`release`: the walk takes over from the run, or recording
 * stops). On failure the motion goes on with the seconds the attempt took.
 */
async function closeMotion(kind: MotionKind, status: typeof PAUSED | typeof ENDED, release: () => Promise<void>): Promise<boolean> {
  const store = useMotionStore()
  if (store.closing) return false
  const id = store.records[kind].id
  const wasActive = store.motionType === kind
  const startedAt = Date.now()
  store.setClosing(true)
  // Delivering the last samples may take a while on a poor network: it goes on through failures, for a while.
  showLoading({ title: DELIVERING_MSG, mask: true })
  let closed = false
  try {
    if (wasActive) closingSample(kind, await readPedometer())
    if (!(await deliverSamplesOf(id))) {
      showToast(SAMPLES_OWED_MSG)
      return false
    }
    const outcome = await sendMotionStatus(kind, id, status)
    if (outcome === 'unreachable') showToast(NO_REPLY_MSG)
    if (outcome !== 'ok') return false
    store.moveRecord(kind, status === PAUSED ? 'pause' : 'end')
    await release()
    closed = true
    return true
  } finally {
    hideLoading()
    store.setClosing(false)
    if (!closed && wasActive && store.motionType === kind) {
      store.setTime(store.records[kind].seconds + Math.floor((Date.now() - startedAt) / 1000))
      startTimer(store.records[kind].seconds, kind)
    }
  }
}

export function pauseRun(): Promise<boolean> {
  return closeMotion(0, PAUSED, releaseRun)
}

/** Ends the run and replaces the current screen with the run's result. */
export async function endRun(): Promise<boolean> {
  const runId = useMotionStore().records[0].id
  if (!(await closeMotion(0, ENDED, releaseRun))) return false
  motionRecordsChanged()
  await redirectTo(pageUrl(PAGE.runResult, { id: runId }))
  return true
}

/**
 * Opening the walk screen: the walk receives time, track and steps from now on (resumed on the
 * server first when it was paused). Answers false when there is no open walk of today to show.
 */
export async function openWalk(): Promise<boolean> {
  const store = useMotionStore()
  if (!hasOpenWalk()) return false
  if (store.motionType === 1) return true
  if (store.records[1].status === PAUSED) {
    const outcome = await sendMotionStatus(1, store.records[1].id, IN_PROGRESS)
    if (outcome === 'unreachable') showToast(NO_REPLY_MSG)
    if (outcome !== 'ok') return hasOpenWalk()
  }
  store.activate(1, await readPedometer())
  startTimer(store.records[1].seconds, 1)
  if (!store.isGetLocation) startLocation()
  return true
}

export interface PositionMarker {
  id: string
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
}

const isSet = (coordinate: unknown): boolean => coordinate !== '' && coordinate !== null && coordinate !== undefined

export const POSITION_ICON = `${import.meta.env.BASE_URL}static/public/location.svg`

/**
 * The runner's marker at the store's position as the screen opens; with `follow` it moves to the
 * store's position again whenever the latitude changes while both coordinates are set.
 */
export function usePositionMarker(follow: boolean): Ref<PositionMarker[]> {
  const store = useMotionStore()
  const place = (): PositionMarker[] => [
    {
      id: 'marker1',
      latitude: Number(store.latitude),
      longitude: Number(store.longitude),
      iconPath: POSITION_ICON,
      width: 30,
      height: 30,
    },
  ]
  const markers = ref<PositionMarker[]>(place())
  if (follow) {
    watch(
      () => store.latitude,
      () => {
        if (isSet(store.latitude) && isSet(store.longitude)) markers.value = place()
      },
    )
  }
  return markers
}
