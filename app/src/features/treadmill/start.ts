/** The address of the indoor run screen, as the home tab and an activity open it. */
import { PAGE } from '@/pages'
import type { Id, Numeric } from '@/api'
import type { Position } from '@/platform/position'
import { pageUrl } from '@/runtime/url'
import type { MotionKind } from '@/stores/motion'

export type { MotionKind } from '@/stores/motion'

const INDOOR = 1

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
  return pageUrl(PAGE.indoorRun, {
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

