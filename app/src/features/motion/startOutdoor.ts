/**
 * The outdoor half of a start (the heavy part, loaded on the first start): the permission sequence,
 * the pedometer baseline, the registration with the server, background location and the run or
 * walk screen. The start module (`startFlow`) calls it under its guard.
 */
import { PAGE } from '@/pages'
import { reqStartMotion, type Id, type MotionStartReply } from '@/api'
import { NO_REPLY_MSG, TransportError } from '@/api/http'
import { startLocation } from '@/features/motion/recorderLoader'
import type { Position } from '@/platform/position'
import { hideLoading, navigateTo, pageUrl, showLoading, showToast } from '@/runtime'
import { useMotionStore } from '@/stores/motion'
import { signedInUserId } from '@/stores/session'
import { checkPermissions } from '@/features/motion/permissions'
import { readPedometer } from '@/features/motion/pedometer'
import type { MotionKind } from '../treadmill/start'
import { goalOf } from './goal'

import { tellScreenOffOnce } from './screenOffNotice'

export type { MotionKind } from '../treadmill/start'

const OUTDOOR = 0
/** The pedometer gets a moment after counting starts before its reading becomes the baseline. */
const PEDOMETER_SETTLE_MS = 1000

export interface OutdoorStart {
  kind: MotionKind
  targetId: Id
  position: Position
  /** Called with the server's reply once the motion is registered. */
  onStarted?: (reply: MotionStartReply) => void
}

/** The start module's guard: held by one start at a time. */
export interface StartGuard {
  /** Takes the guard when it is free; false when another start holds it. */
  take(): boolean
  release(): void
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Resolves true once the motion screen is open, false when the start failed (the user has been
 * told why) or waits for the battery exemption. Such a start goes on by itself when the exemption
 * comes, if no other start holds the guard by then.
 */
export async function startOutdoorMotion(start: OutdoorStart, guard: StartGuard): Promise<boolean> {
  await tellScreenOffOnce()
  return new Promise((resolve) => {
    let waited = false
    checkPermissions(
      () => {
        if (!waited) {
          void registerSafely(start).then(resolve)
          return
        }
        if (!guard.take()) return
        void registerSafely(start).finally(() => guard.release())
      },
      (why) => {
        waited = why === 'waiting'
        resolve(false)
      },
    )
  })
}

/** A start that broke must still end, or the guard would refuse every later start. */
function registerSafely(start: OutdoorStart): Promise<boolean> {
  return registerMotion(start).catch((error: unknown) => {
    console.error('[start] failed', error)
    return false
  })
}

async function registerMotion(start: OutdoorStart): Promise<boolean> {
  const store = useMotionStore()
  await wait(PEDOMETER_SETTLE_MS)
  const reading = await readPedometer()
  const { latitude, longitude } = start.position
  showLoading({ mask: true })
  let reply
  try {
    reply = await reqStartMotion({
      id: start.targetId,
      run: start.kind,
      place: OUTDOOR,
      start_longitude: longitude,
      start_latitude: latitude,
    })
  } catch (error) {
    if (!(error instanceof TransportError)) throw error
    showToast(NO_REPLY_MSG)
    return false
  } finally {
    hideLoading()
  }
  const res = reply.data
  if (res.code !== 1) {
    showToast(res.msg)
    return false
  }
  const data = res.data
  store.setStartTotal(data, signedInUserId())
  store.setGoal(start.kind, goalOf(data.target, start.targetId))
  // Only a walk the server has registered can take over after a run.
  if (start.kind === 1) store.setWalkStatus(true)
  store.setBaseline(start.kind, reading)
  store.setCurrentLocation({ latitude, longitude })
  if (!store.isGetLocation) startLocation()
  start.onStarted?.(data)
  // The timer starts with the motion on its screen, so no other motion's time is touched meanwhile.
  await navigateTo(start.kind === 0 ? pageUrl(PAGE.outdoorRun, { status: data.status }) : PAGE.outdoorWalk)
  return true
}
