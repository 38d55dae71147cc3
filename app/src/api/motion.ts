/** The home figures, targets, outdoor motions and their samples, indoor runs, the motion history. */
import { PATH } from '@kivaro/protocol/constants'
import type {
  ExerciseDetails,
  ExerciseDetailsFields,
  IdFields,
  IndexData,
  IndexDataFields,
  IndoorRunFields,
  IndoorRunSaved,
  MotionHistory,
  MotionHistoryFields,
  MotionSampleFields,
  MotionStartReply,
  MotionStatusFields,
  MotionTotals,
  StartMotionFields,
  TargetListFields,
  TargetRow,
} from '@kivaro/protocol'
import type { ApiCall } from './http'
import { get, post } from './calls'

export const reqGetIndexData = (fields: IndexDataFields) => post<IndexData>(PATH.homeIndex, fields)

/** Quietly (`showLoading` false) for a screen that only adds the target to what it shows. */
export const reqGetTarget = (fields: TargetListFields, showLoading = true) =>
  get<TargetRow[]>(PATH.targetList, fields, showLoading)

/**
 * Starts or resumes an outdoor motion; with `act_type` "room" saves a finished indoor run (quietly
 * when `showLoading` is false: a save sent again in the background).
 */
export function reqStartMotion(fields: IndoorRunFields, showLoading?: boolean): ApiCall<IndoorRunSaved>
export function reqStartMotion(fields: StartMotionFields): ApiCall<MotionStartReply>
export function reqStartMotion(fields: StartMotionFields, showLoading = true): ApiCall<MotionStartReply | IndoorRunSaved> {
  return post(PATH.startMotion, fields, showLoading)
}

export const reqSetMotionStatus = (fields: MotionStatusFields) => post<unknown>(PATH.setMotionStatus, fields)

/** The per-fix sample upload runs quietly unless asked otherwise. */
export const reqSaveMotionData = (fields: MotionSampleFields, showLoading = false) =>
  post<unknown>(PATH.motionSample, fields, showLoading)

/** The track comes as a map shows it unless `track: 'full'` asks for every point. */
export const reqExerciseDetails = (fields: ExerciseDetailsFields) =>
  get<ExerciseDetails>(PATH.exerciseDetails, fields)

export const reqGetMotionData = () => get<MotionTotals>(PATH.motionTotals)

/** Deletes an ended motion record of the user. */
export const reqDelMotionRecord = (fields: IdFields) => post<unknown>(PATH.deleteMotionRecord, fields)

export const reqGetMotionDataList = (fields: MotionHistoryFields) =>
  get<MotionHistory>(PATH.motionHistory, fields)
