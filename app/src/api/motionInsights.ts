/**
 * The server's reading of finished motions: a motion's per-kilometre splits and pace line (part
 * of its detail), and the bars and personal records of the motion data screen.
 */
import type { HeartRateSummary, MotionInsights, PacePoint, SplitRow } from '@kivaro/protocol'
import { BASE_URL } from '@/lib/config'
import { sendRequest } from './ajax'
import type { ApiCall, Id } from './types'

export type { HeartRateSummary, MotionInsights, PacePoint, SplitRow }

export interface MotionSplits {
  time: number
  kilometre: number
  /** Absent from servers that do not work them out; empty for a motion without a timed track. */
  splits?: SplitRow[]
  pace?: PacePoint[]
  /** Present when the samples carried heart rates. */
  heart_rate?: HeartRateSummary
}

/** The detail of a motion, read for its splits; no loading indicator over the screen. */
export const reqGetMotionSplits = (id: Id): ApiCall<MotionSplits> =>
  sendRequest<MotionSplits>(`${BASE_URL}/api/activity/user_runclock_deatil`, { id }, 'GET', false)

export const reqGetMotionInsights = (): ApiCall<MotionInsights> =>
  sendRequest<MotionInsights>(`${BASE_URL}/api/user/run_insights`, {}, 'GET')
