/**
 * The server's reading of finished motions: a motion's per-kilometre splits and pace line (part
 * of its detail), and the bars and personal records of the motion data screen. A module of its own
 * so that the screens load it late, not with the catalogue.
 */
import { PATH } from '@kivaro/protocol/constants'
import type { ExerciseDetails, HeartRateSummary, Id, MotionInsights, PacePoint, SplitRow } from '@kivaro/protocol'
import { BASE_URL } from '@/lib/config'
import { sendRequest, type ApiCall } from './http'

export type { HeartRateSummary, MotionInsights, PacePoint, SplitRow }

/** The part of a motion's detail that these screens read. */
export type MotionSplits = Pick<ExerciseDetails, 'time' | 'kilometre' | 'splits' | 'pace' | 'heart_rate'>

/** The detail of a motion, read for its splits; no loading indicator over the screen. */
export const reqGetMotionSplits = (id: Id): ApiCall<MotionSplits> =>
  sendRequest<MotionSplits>(`${BASE_URL}${PATH.exerciseDetails}`, { id }, 'GET', false)

export const reqGetMotionInsights = (): ApiCall<MotionInsights> =>
  sendRequest<MotionInsights>(`${BASE_URL}${PATH.motionInsights}`, {}, 'GET')
