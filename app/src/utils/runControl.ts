/**
 * Control of an outdoor run while it is on screen: opening, continuing, pausing and ending it on the
 * server, and the hand-over between the run and the day's walk. The outdoor run screen and the
 * natively drawn run view both go through these functions, so the server, the motion store, the
 * timer and background location always change together.
 *
 * A walk started earlier in the process is paused on the server while the run is active and takes
 * over again (server state, timer, pedometer, motion type) when the run pauses or ends.
 *
 * Each function answers whether the server accepted the run's change. A refusal shows its `msg` and
 * leaves everything as it was; a request without any reply changes nothing and shows nothing.
 */
import { ref, watch, type Ref } from 'vue'
import { reqSetMotionStatus } from '@/api'
import type { Id } from '@/api/types'
import { pageUrl, redirectTo, showToast } from '@/runtime'
import { startLocation, stopLocation } from '@/globals'
import { useMotionStore } from '@/store/motion'
import { endTimer, queryStepCounter, startTimer } from '@/utils/stepCounter'

export const RUN_RESULT_PAGE = '/pages/homePage/runningFinish/runningFinish'

/** Server motion states sent with a status change. */
const IN_PROGRESS = 0
const PAUSED = 1
const ENDED = 2

/** The run screens' state: "0" running, "1" paused. */
export type RunState = '0' | '1'

async function sendMotionStatus(id: Id, status: 0 | 1 | 2): Promise<boolean> {
  try {
    const { data: reply } = await reqSetMotionStatus({ id, status })
    if (reply.code === 1) return true
    showToast(reply.msg)
  } catch {
    // No reply: the change's follow-up steps do not run.
  }
  return false
}

/** The run becomes the active motion; the timer is moved over once the store feeds the run. */
function activateRun(): void {
  const store = useMotionStore()
  if (store.motionType === 1) void sendMotionStatus(store.walkId, PAUSED)
  queryStepCounter((reading) => {
    store.setRunCurrentData(reading)
    store.setMotionType(0)
    startTimer(store.runTime)
  })
}

/** After a pause or end of the run: the walk takes over again, or nothing stays active. */
function releaseRun(): void {
  const store = useMotionStore()
  if (store.isWalk) {
    void sendMotionStatus(store.walkId, IN_PROGRESS)
    queryStepCounter((reading) => {
      store.setWalkCurrentData(reading)
      store.setMotionType(1)
      startTimer(store.walkTime)
    })
    return
  }
  store.setMotionType(-1)
  stopLocation()
  endTimer()
}

/** Resumes a run paused on the server (continue button, or opening a run paused earlier today). */
export async function continueRun(): Promise<boolean> {
  const store = useMotionStore()
  if (!(await sendMotionStatus(store.runId, IN_PROGRESS))) return false
  if (!store.isGetLocation) startLocation()
  activateRun()
  return true
}

/**
 * Opening the run screen. `serverStatus` is the record's server state handed over by the start:
 * "1" means the run was paused earlier today and is resumed on the server first. Answers the state
 * the screen shows: running, or still paused when the server refused to resume it.
 */
export async function openRun(serverStatus: string): Promise<RunState> {
  if (serverStatus === String(PAUSED)) return (await continueRun()) ? '0' : '1'
  activateRun()
  return '0'
}

export async function pauseRun(): Promise<boolean> {
  const store = useMotionStore()
  if (!(await sendMotionStatus(store.runId, PAUSED))) return false
  releaseRun()
  return true
}

/** Ends the run and replaces the current screen with the run's result. */
export async function endRun(): Promise<boolean> {
  const store = useMotionStore()
  const runId = store.runId
  if (!(await sendMotionStatus(runId, ENDED))) return false
  releaseRun()
  await redirectTo(pageUrl(RUN_RESULT_PAGE, { id: runId }))
  return true
}

/** Opening the walk screen: the walk receives time, track and steps from now on. */
export function openWalk(): void {
  const store = useMotionStore()
  if (store.motionType !== 1) store.setMotionType(1)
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
