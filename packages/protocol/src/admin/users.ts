/** App users: search, profile, both ledgers, motions with their tracks, refused samples, disabling. */
import { Type, type Static } from '@sinclair/typebox'
import { Day, Id, Keyword, ListQuery, Literals, Nullable, Paged, Text, UnixTime, UserBrief, Yuan } from './common.js'

/** `closed`: the user closed the account (its personal data is gone); `disabled`: an operator disabled it. */
export const USER_STATUSES = ['active', 'disabled', 'closed'] as const
export const UserStatus = Literals(USER_STATUSES)
export type UserStatus = Static<typeof UserStatus>

export const UserListQuery = ListQuery(['createtime', 'score', 'money'], {
  /** A phone number (or its start) or a part of the nickname. */
  keyword: Type.Optional(Keyword),
  status: Type.Optional(UserStatus),
})
export type UserListQuery = Static<typeof UserListQuery>

export const UserRow = Type.Object({
  ...UserBrief.properties,
  avatar: Type.String(),
  score: Type.Integer(),
  money: Yuan,
  status: UserStatus,
  is_promoter: Type.Boolean(),
  createtime: UnixTime,
})
export type UserRow = Static<typeof UserRow>
export const UserPage = Paged(UserRow)

export const UserDetail = Type.Object({
  ...UserRow.properties,
  gender: Type.Integer(),
  birthday: Type.String(),
  weight: Type.String(),
  /** Points ever received. */
  total_score: Type.Integer(),
  disabled_reason: Type.String(),
  disabletime: Nullable(UnixTime),
  closetime: Nullable(UnixTime),
  /** Sessions (signed-in phones) that are still valid. */
  sessions: Type.Integer({ minimum: 0 }),
  /** The promoter whose fan the user is, if any. */
  promoter: Nullable(UserBrief),
})
export type UserDetail = Static<typeof UserDetail>

export const LedgerQuery = ListQuery(['createtime'], { date_from: Type.Optional(Day), date_to: Type.Optional(Day) })
export type LedgerQuery = Static<typeof LedgerQuery>

/** A points ledger row: signed points, the balance after it, what it was for and what caused it. */
export const ScoreLogRow = Type.Object({
  id: Id,
  score: Type.Integer(),
  balance: Type.Integer(),
  memo: Type.String(),
  ref_type: Type.String(),
  ref_id: Type.Integer(),
  createtime: UnixTime,
})
export type ScoreLogRow = Static<typeof ScoreLogRow>
export const ScoreLogPage = Paged(ScoreLogRow)

export const MoneyLogRow = Type.Object({
  id: Id,
  /** Signed yuan ("-20.00" for a withdrawal). */
  money: Yuan,
  balance: Yuan,
  memo: Type.String(),
  ref_type: Type.String(),
  ref_id: Type.Integer(),
  createtime: UnixTime,
})
export type MoneyLogRow = Static<typeof MoneyLogRow>
export const MoneyLogPage = Paged(MoneyLogRow)

export const MotionListQuery = ListQuery(['createtime', 'metres', 'time'], {
  run: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  place: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  date_from: Type.Optional(Day),
  date_to: Type.Optional(Day),
})
export type MotionListQuery = Static<typeof MotionListQuery>

export const MotionRow = Type.Object({
  id: Id,
  run: Type.Integer(),
  place: Type.Integer(),
  /** 0 in progress, 1 paused, 2 ended. */
  status: Type.Integer(),
  day: Day,
  steps: Type.Integer({ minimum: 0 }),
  metres: Type.Number({ minimum: 0 }),
  /** Calories. */
  consume: Type.Number({ minimum: 0 }),
  /** Seconds. */
  time: Type.Integer({ minimum: 0 }),
  /** The activity target it was started for, '' for none. */
  target_name: Type.String(),
  /** The user deleted it: it left the user's history and its track is gone. */
  deleted: Type.Boolean(),
  /** Samples of it the server refused. */
  refused: Type.Integer({ minimum: 0 }),
  createtime: UnixTime,
})
export type MotionRow = Static<typeof MotionRow>
export const MotionPage = Paged(MotionRow)

/** A track point: longitude and latitude in GCJ-02, as stored. */
export const TrackPoint = Type.Tuple([Type.Number(), Type.Number()])
export type TrackPoint = Static<typeof TrackPoint>

export const REFUSED_KINDS = ['sample', 'treadmill'] as const
export const RefusedKind = Literals(REFUSED_KINDS)
export type RefusedKind = Static<typeof RefusedKind>

/** A motion sample or a treadmill run the server refused as implausible, with what it claimed. */
export const RefusedSample = Type.Object({
  id: Id,
  user: UserBrief,
  record_id: Nullable(Id),
  kind: RefusedKind,
  /** Why, in Chinese ("速度超过 45 km/h"). */
  reason: Type.String(),
  metres: Type.Number(),
  seconds: Type.Number(),
  steps: Type.Integer(),
  createtime: UnixTime,
})
export type RefusedSample = Static<typeof RefusedSample>

export const MotionDetail = Type.Object({
  ...MotionRow.properties,
  user: UserBrief,
  /** Segments of points; empty for a treadmill run or a deleted record. */
  track: Type.Array(Type.Array(TrackPoint)),
  refused_samples: Type.Array(RefusedSample),
})
export type MotionDetail = Static<typeof MotionDetail>

export const RefusedQuery = ListQuery(['createtime'], {
  user_id: Type.Optional(Id),
  kind: Type.Optional(RefusedKind),
  date_from: Type.Optional(Day),
  date_to: Type.Optional(Day),
})
export type RefusedQuery = Static<typeof RefusedQuery>
export const RefusedPage = Paged(RefusedSample)

/** Disabling ends every session of the account; its sign-in is then refused with "账号已被停用". */
export const DisableBody = Type.Object({ reason: Text(200) })
export type DisableBody = Static<typeof DisableBody>

/** How many sessions were ended. */
export const Revoked = Type.Object({ revoked: Type.Integer({ minimum: 0 }) })
export type Revoked = Static<typeof Revoked>
