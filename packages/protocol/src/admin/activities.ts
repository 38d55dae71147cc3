/** Activities: their gears and daily targets, participants, counted days and a day's settlement. */
import { Type, type Static } from '@sinclair/typebox'
import { Day, Id, Keyword, ListQuery, Literals, OnOff, Paged, Picture, RichText, Text, UnixTime, UploadPath, UserBrief, Yuan } from './common.js'

/** A draft is not listed in the app; a published one is; a closed one takes no one new and counts no day. */
export const ACTIVITY_STATUSES = ['draft', 'published', 'closed'] as const
export const ActivityStatus = Literals(ACTIVITY_STATUSES)
export type ActivityStatus = Static<typeof ActivityStatus>

/** `run` 0 running, 1 walking; `place` 0 outdoors, 1 indoors (treadmill), as the app's motions. */
export const Kind = OnOff

export const TargetBody = Type.Object({
  /** Present for a target that exists; absent for a new one. */
  id: Type.Optional(Id),
  name: Text(20),
  /** The day's distance in metres. */
  distance: Type.Integer({ minimum: 100, maximum: 200_000 }),
})
export type TargetBody = Static<typeof TargetBody>

/** Speeds in km/h (0 for no bound), the time in minutes (0 for none). */
export const GearBody = Type.Object({
  id: Type.Optional(Id),
  name: Text(20),
  /** Points a counted day takes out of what the user moved in. */
  points: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  min_speed: Type.Number({ minimum: 0, maximum: 40 }),
  max_speed: Type.Number({ minimum: 0, maximum: 40 }),
  min_time: Type.Integer({ minimum: 0, maximum: 1440 }),
  targets: Type.Array(TargetBody, { minItems: 1, maxItems: 10 }),
})
export type GearBody = Static<typeof GearBody>

/**
 * An activity as the editor sends it. A gear or target without an id is new; one left out is
 * removed, which is refused (with a message) once a participation or a motion names it. Once
 * published, `run` and `place` no longer change.
 */
export const ActivityBody = Type.Object({
  title: Text(40),
  run: Kind,
  place: Kind,
  start_date: Day,
  end_date: Day,
  image: UploadPath,
  images: Type.Array(UploadPath, { maxItems: 9 }),
  /** One line shown in the list. */
  describe: Type.String({ maxLength: 200 }),
  /** The introduction, rich text. */
  content: RichText(100_000),
  /** Pause lengths offered to participants, in days. */
  suspend_days: Type.Array(Type.Integer({ minimum: 1, maximum: 30 }), { maxItems: 5, uniqueItems: true }),
  weigh: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }),
  gears: Type.Array(GearBody, { minItems: 1, maxItems: 10 }),
})
export type ActivityBody = Static<typeof ActivityBody>

export const ActivityListQuery = ListQuery(['createtime', 'start_date', 'weigh', 'participants'], {
  keyword: Type.Optional(Keyword),
  run: Type.Optional(Kind),
  place: Type.Optional(Kind),
  status: Type.Optional(ActivityStatus),
})
export type ActivityListQuery = Static<typeof ActivityListQuery>

export const ActivityRow = Type.Object({
  id: Id,
  title: Type.String(),
  image: Picture,
  run: Kind,
  place: Kind,
  start_date: Day,
  end_date: Day,
  status: ActivityStatus,
  participants: Type.Integer({ minimum: 0 }),
  weigh: Type.Integer(),
  createtime: UnixTime,
})
export type ActivityRow = Static<typeof ActivityRow>
export const ActivityPage = Paged(ActivityRow)

export const Target = Type.Object({ id: Id, name: Type.String(), distance: Type.Integer() })
export const Gear = Type.Object({
  id: Id,
  name: Type.String(),
  points: Type.Integer(),
  min_speed: Type.Number(),
  max_speed: Type.Number(),
  min_time: Type.Integer(),
  targets: Type.Array(Target),
  /** Participations that chose it: it can no longer be removed. */
  participants: Type.Integer({ minimum: 0 }),
})
export type Gear = Static<typeof Gear>

export const ActivityDetail = Type.Object({
  ...ActivityRow.properties,
  images: Type.Array(Picture),
  describe: Type.String(),
  content: Type.String(),
  suspend_days: Type.Array(Type.Integer()),
  gears: Type.Array(Gear),
})
export type ActivityDetail = Static<typeof ActivityDetail>

/** 0 in progress, 1 paused, 2 ended, as the app shows a participation. */
export const ParticipationStatus = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])
export type ParticipationStatus = Static<typeof ParticipationStatus>

export const ParticipantListQuery = ListQuery(['createtime', 'days', 'money'], {
  status: Type.Optional(ParticipationStatus),
  keyword: Type.Optional(Keyword),
})
export type ParticipantListQuery = Static<typeof ParticipantListQuery>

export const ParticipantRow = Type.Object({
  /** The participation's id: `activities.participantDays` takes it. */
  id: Id,
  user: UserBrief,
  gear_name: Type.String(),
  status: ParticipationStatus,
  /** Points still in the activity. */
  surplus_points: Type.Integer({ minimum: 0 }),
  days: Type.Integer({ minimum: 0 }),
  money: Yuan,
  createtime: UnixTime,
})
export type ParticipantRow = Static<typeof ParticipantRow>
export const ParticipantPage = Paged(ParticipantRow)

export const DayListQuery = ListQuery(['day'], {})
export type DayListQuery = Static<typeof DayListQuery>

/** What a counted day paid: the target met, its motion, the points taken, what they were worth, the fee and what the user got. */
const DayPayout = {
  target_name: Type.String(),
  record_id: Id,
  points: Type.Integer({ minimum: 0 }),
  total: Yuan,
  fee: Yuan,
  money: Yuan,
}

export const CountedDay = Type.Object({ day: Day, ...DayPayout, createtime: UnixTime })
export type CountedDay = Static<typeof CountedDay>
export const CountedDayPage = Paged(CountedDay)

export const SettlementQuery = ListQuery(['money', 'createtime'], { day: Day })
export type SettlementQuery = Static<typeof SettlementQuery>

export const SettlementRow = Type.Object({ participation_id: Id, user: UserBrief, ...DayPayout })
export type SettlementRow = Static<typeof SettlementRow>

/** The day's settlement: its sums over every counted participation, and one page of them. */
export const Settlement = Type.Object({
  rows: Type.Array(SettlementRow),
  total: Type.Integer({ minimum: 0 }),
  summary: Type.Object({ day: Day, points: Type.Integer({ minimum: 0 }), total: Yuan, fee: Yuan, money: Yuan }),
})
export type Settlement = Static<typeof Settlement>
