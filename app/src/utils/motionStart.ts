/**
 * Starting a motion from a screen (the home tab, an activity): the outdoor start that registers the
 * motion with the server and hands it to the recorder and the outdoor screens. Screens load it when
 * a start is asked for (it brings the step counter along).
 */
import { reqStartMotion, type Id, type MotionStartReply, type Numeric } from '@/api'
import { startLocation } from '@/globals'
import type { Position } from '@/platform/position'
import { hideLoading, navigateTo, pageUrl, showLoading, showToast } from '@/runtime'
import { useMotionStore } from '@/store/motion'
import { checkPermissions, queryStepCounter, startTimer } from '@/utils/stepCounter'

import type { MotionKind } from './indoorStart'

export type { MotionKind } from './indoorStart'

export const OUT_RUNNING_PAGE = '/pages/homePage/outRunning/outRunning'
export const OUT_DOOR_WALK_PAGE = '/pages/homePage/outDoorWalk/outDoorWalk'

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
