/** The motions of today that are running or paused, as the home tab lists them for a way back. */
import { PAGE } from '@/pages'
import { isOpenToday, type MotionKind, type MotionState } from '@/stores/motion'

export interface OngoingMotion {
  kind: MotionKind
  /** "跑步进行中", "跑步已暂停", "走步进行中", "走步已暂停". */
  label: string
  seconds: number
  /** The screen that shows it. */
  page: string
}

type Fields = Pick<MotionState, 'today' | 'motionType' | 'records' | 'isWalk'>

/** The active motion first. A walk paused for a run is not offered while the run is active: opening it would take over. */
export function ongoingMotions(state: Fields, now = new Date()): OngoingMotion[] {
  const list: OngoingMotion[] = []
  if (isOpenToday(state, 0, now)) {
    const active = state.motionType === 0
    list.push({ kind: 0, label: active ? '跑步进行中' : '跑步已暂停', seconds: state.records[0].seconds, page: PAGE.outdoorRun })
  }
  if (isOpenToday(state, 1, now) && state.motionType !== 0) {
    const active = state.motionType === 1
    list.push({ kind: 1, label: active ? '走步进行中' : '走步已暂停', seconds: state.records[1].seconds, page: PAGE.outdoorWalk })
  }
  return list.sort((a, b) => Number(b.kind === state.motionType) - Number(a.kind === state.motionType))
}
