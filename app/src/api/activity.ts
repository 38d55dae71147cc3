/** Activities: the list, the user's own, a detail, joining and the user's status in one. */
import { PATH } from '@kivaro/protocol/constants'
import type {
  ActivityDetail,
  ActivityListFields,
  ActivityRow,
  ActivityStatusFields,
  IdFields,
  JoinActivityFields,
  MyActivityListFields,
  MyActivityRow,
  PagedReply,
} from '@kivaro/protocol'
import { get } from './calls'

export const reqGetActivityList = (fields: ActivityListFields) =>
  get<PagedReply<ActivityRow>>(PATH.activityList, fields)

export const reqGetMyActivityList = (fields: MyActivityListFields) =>
  get<PagedReply<MyActivityRow>>(PATH.myActivities, fields)

export const reqGetActivityDetail = (fields: IdFields) => get<ActivityDetail>(PATH.activityDetail, fields)

export const reqJoinActivity = (fields: JoinActivityFields) => get<unknown>(PATH.joinActivity, fields)

export const reqSetActivityStatus = (fields: ActivityStatusFields) =>
  get<unknown>(PATH.setActivityStatus, fields)
