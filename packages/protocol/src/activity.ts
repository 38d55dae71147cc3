/** Activities: the list, the detail, joining at a gear, pausing, continuing and ending, points moved in, my activities. */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Numeric, PageNumber, Reply, paged, type Sent } from './common.js'

const ActivityId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

// ---------------------------------------------------------------- requests

export const ActivityListQuery = Type.Object({
  run: Type.Integer({ minimum: 0, maximum: 1 }),
  page: PageNumber,
  area: Type.Optional(Type.String({ maxLength: 100 })),
})
export const ActivityDetailQuery = Type.Object({ id: ActivityId })
export const JoinQuery = Type.Object({ id: ActivityId, integral_id: ActivityId })
/** `day`: days to pause, 0 continue, -1 end; judged by the server's rules, so that a wrong day gets its own message. */
export const ActivityStatusQuery = Type.Object({ id: ActivityId, day: Type.String({ maxLength: 16 }) })
/** `integral`: the points as the user typed them. */
export const TransferBody = Type.Object({ id: ActivityId, integral: Type.String({ maxLength: 32 }) })
/** `status`: -1 all, 0 in progress, 1 paused, 2 ended. */
export const MyActivityListQuery = Type.Object({ status: Type.Integer({ minimum: -1, maximum: 2, default: -1 }), page: PageNumber })

export type ActivityListFields = Sent<Static<typeof ActivityListQuery>>
export type JoinActivityFields = Sent<Static<typeof JoinQuery>>
export type ActivityStatusFields = Sent<Static<typeof ActivityStatusQuery>>
export type RechargePointFields = Sent<Static<typeof TransferBody>>
export type MyActivityListFields = Sent<Static<typeof MyActivityListQuery>>

// ---------------------------------------------------------------- replies

export const PauseOption = Reply({ sup_day: Numeric })
export type PauseOption = Static<typeof PauseOption>

const CARD_FIELDS = {
  id: Id,
  title: Type.String(),
  image: Type.String(),
  integralrule: Type.String(),
  /** Participants. */
  total: Numeric,
  /** End of a pause ("YYYY-MM-DD HH:mm"), empty when not paused. */
  sup_time: Numeric,
  suspend: Type.Array(PauseOption),
  status: Numeric,
}

export const ActivityRow = Reply({ ...CARD_FIELDS, user_activity_status: Numeric })
export type ActivityRow = Static<typeof ActivityRow>
export const ActivityPage = paged(ActivityRow)

/** `name` is the gear joined at; `status` the participation's. */
export const MyActivityRow = Reply({ ...CARD_FIELDS, name: Type.String() })
export type MyActivityRow = Static<typeof MyActivityRow>
export const MyActivityPage = paged(MyActivityRow)

export const ActivityTarget = Reply({
  id: Id,
  name: Type.String(),
  /** Metres a day. */
  distance: Numeric,
  integral_id: Id,
  total_day: Numeric,
  status: Numeric,
})
export type ActivityTarget = Static<typeof ActivityTarget>

export const IntegralGroup = Reply({
  id: Id,
  name: Type.String(),
  integralrule: Type.String(),
  max_speed: Numeric,
  min_speed: Numeric,
  min_time: Numeric,
})
export type IntegralGroup = Static<typeof IntegralGroup>

export const ActivityDetail = Reply({
  id: Id,
  title: Type.String(),
  image: Type.String(),
  rotation: Type.Array(Type.String()),
  /** HTML. */
  content: Type.String(),
  /** HTML. */
  describe: Type.String(),
  integralrule: Type.String(),
  run: Numeric,
  place: Numeric,
  surplus_integral: Numeric,
  user_activity_status: Numeric,
  integral_id: Id,
  sup_time: Numeric,
  target: Type.Array(ActivityTarget),
  integral_group: Type.Array(IntegralGroup),
})
export type ActivityDetail = Static<typeof ActivityDetail>
