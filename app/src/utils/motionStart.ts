/**
 * Starting a motion from a screen (the home tab, an activity): the outdoor start that registers the
 * motion with the server and hands it to the recorder and the outdoor screens, and the address of
 * the indoor run screen.
 */
import { reqStartMotion, type Id, type MotionStartReply, type Numeric } from '@/api'
import { startLocation } from '@/globals'
import type { Position } from '@/platform/position'
import { hideLoading, navigateTo, pageUrl, showLoading, showToast } from '@/runtime'
import { useMotionStore } from '@/store/motion'
import { checkPermissions, queryStepCounter, startTimer } from '@/utils/stepCounter'

/** 0 run, 1 walk. */
export type MotionKind = 0 | 1

export const INDOOR_RUN_PAGE = '/pages/homePage/indoorRunning/indoorRunning'
export const OUT_RUNNING_PAGE = '/pages/homePage/outRunning/outRunning'
export const OUT_DOOR_WALK_PAGE = '/pages/homePage/outDoorWalk/outDoorWalk'

const OUTDOOR = 0
const INDOOR = 1
/** The pedometer gets a moment after counting starts before its reading becomes the baseline. */
const PEDOMETER_SETTLE_MS = 1000

export interface SpeedRules {
  max_speed: Numeric
  min_speed: Numeric
  min_time: Numeric
}

export interface IndoorStart extends SpeedRules {
  position: Position
  /** The confirmed target; empty when none. */
  targetId: Id
  kind: MotionKind
}

/** The indoor run screen's address; the parameters keep this order. */
export function indoorRunUrl(start: IndoorStart): string {
  return pageUrl(INDOOR_RUN_PAGE, {
    data: start.position,
    target_id: start.targetId,
    place: INDOOR,
    pageType: start.kind,
    title: start.kind === 1 ? '室内走' : '室内跑',
    id: start.targetId,
    max_speed: start.max_speed,
    min_speed: start.min_speed,
    min_time: start.min_time,
  })
}

export interface OutdoorStart {
  kind: MotionKind
  targetId: Id
  position: Position
  /** Called with the server's reply once the motion is registered. */
  onStarted?: (reply: MotionStartReply) => void
}

/**
 * Outdoor run or walk: the permission sequence, then the pedometer baseline, then the server.
 * A missing permission stops inside the sequence with its own dialog.
 */
export function startOutdoorMotion(start: OutdoorStart): void {
  const store = useMotionStore()
  if (start.kind === 1) store.setWalkStatus(true)
  checkPermissions(() => {
    setTimeout(() => {
      queryStepCounter((reading) => {
        if (start.kind === 1) store.setWalkStartData(reading)
        else store.setRunStartData(reading)
        void registerMotion(start)
      })
    }, PEDOMETER_SETTLE_MS)
  })
}

async function registerMotion(start: OutdoorStart): Promise<void> {
  const store = useMotionStore()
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
  } finally {
    hideLoading()
  }
  const res = reply.data
  if (res.code !== 1) {
    showToast(res.msg)
    return
  }
  const data = res.data
  store.setStartTotal(data)
  store.setCurrentLoction({ latitude, longitude })
  startTimer(Number(data.time) || 1)
  if (!store.isGetLocation) startLocation()
  start.onStarted?.(data)
  await navigateTo(start.kind === 0 ? pageUrl(OUT_RUNNING_PAGE, { status: data.status }) : OUT_DOOR_WALK_PAGE)
}
