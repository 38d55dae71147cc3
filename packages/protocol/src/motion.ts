/**
 * Runs and walks: starting, samples, pausing and ending, a finished treadmill run, the record's detail,
 * the totals and the history, the user's targets and the home tab's figures. Distances are metres
 * although the wire calls them `kilometre`.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Numeric, PageNumber, RecordId, Reply, Route, RouteTimes, paged, type Sent } from './common.js'
import type { INDOOR_ACT_TYPE } from './constants.js'
import { TrackSplits } from './motionInsights.js'

// Bounds keep figures finite ("Infinity" would otherwise coerce to a number) and plausible.
/** 0 run, 1 walk; 0 outdoors, 1 on a treadmill. */
const Kind = Type.Integer({ minimum: 0, maximum: 1 })
const Longitude = Type.Number({ minimum: -180, maximum: 180 })
const Latitude = Type.Number({ minimum: -90, maximum: 90 })
const Steps = Type.Number({ minimum: 0, maximum: 10_000_000 })
const Metres = Type.Number({ minimum: 0, maximum: 10_000_000 })
const Calories = Type.Number({ minimum: 0, maximum: 1_000_000_000 })
const Seconds = Type.Number({ minimum: 0, maximum: 10_000_000 })
/** A target id, or empty for a motion outside any activity. */
const TargetId = Type.String({ pattern: '^[0-9]{0,12}$' })
/** 'YYYY-MM-DD' or 'YYYY/MM/DD'; empty for no bound. */
const DateText = Type.String({ pattern: '^$|^[0-9]{4}[-/][0-9]{1,2}[-/][0-9]{1,2}$' })

// ---------------------------------------------------------------- requests

export const StartBody = Type.Object({
  id: Type.Optional(TargetId),
  run: Kind,
  place: Kind,
  start_longitude: Longitude,
  start_latitude: Latitude,
  // A finished treadmill run ("room") carries its figures; the server works out the speed itself.
  act_type: Type.Optional(Type.String({ maxLength: 16 })),
  steps: Type.Optional(Steps),
  kilometre: Type.Optional(Metres),
  time: Type.Optional(Seconds),
  consume: Type.Optional(Calories),
  // Set by the app so that a treadmill save sent again after a lost reply is applied once.
  save_id: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
})

/** `status`: 0 start or resume, 1 pause, 2 end. */
export const StatusBody = Type.Object({ id: RecordId, status: Type.Integer({ minimum: 0, maximum: 2 }) })

export const SampleBody = Type.Object({
  id: RecordId,
  route: Type.String({ maxLength: 64 }),
  steps: Steps,
  kilometre: Metres,
  // the running total of elapsed seconds, not an increment
  time: Seconds,
  consume: Calories,
  // Set by the app so that a sample sent again after a lost reply is applied once.
  sample_id: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  /** Beats per minute from a strap or the treadmill, when one is paired. */
  heart_rate: Type.Optional(Type.Integer({ minimum: 20, maximum: 250 })),
})

export const IndexBody = Type.Object({
  area: Type.Optional(Type.String({ maxLength: 100 })),
  latitude: Type.Optional(Type.String({ maxLength: 32 })),
  longitude: Type.Optional(Type.String({ maxLength: 32 })),
})

export const TargetQuery = Type.Object({ run: Type.Optional(Kind), place: Type.Optional(Kind) })

export const HistoryQuery = Type.Object({
  page: PageNumber,
  run: Kind,
  place: Kind,
  date: Type.Optional(DateText),
  date1: Type.Optional(DateText),
})

export const RecordBody = Type.Object({ id: RecordId })
export const RecordQuery = Type.Object({ id: RecordId })

/** The zoom levels a track may be asked for at. */
export const TRACK_ZOOM = { min: 1, max: 20 } as const

/**
 * A motion record's details. Its track comes simplified to what a map shows at `zoom` (by default
 * the zoom that shows all of it, with room to zoom in); `track: "full"` asks for every point.
 */
export const ExerciseDetailsQuery = Type.Object({
  id: RecordId,
  zoom: Type.Optional(Type.Integer({ minimum: TRACK_ZOOM.min, maximum: TRACK_ZOOM.max })),
  track: Type.Optional(Type.Literal('full')),
})
export type ExerciseDetailsFields = Sent<Static<typeof ExerciseDetailsQuery>>

/** An outdoor start (or resume); `id` is the confirmed target, empty when none. */
export type StartMotionFields = Sent<Pick<Static<typeof StartBody>, 'run' | 'place' | 'start_longitude' | 'start_latitude'>> & {
  id: Id
}

/** A finished treadmill run, saved through the same call. */
export type IndoorRunFields = StartMotionFields & {
  act_type: typeof INDOOR_ACT_TYPE
  /** Shown speed; the server works the speed out from the figures itself. */
  speed: Numeric
  steps: number
  kilometre: number
  time: number
  consume: number
  save_id?: string
}

export type MotionStatusFields = Sent<Static<typeof StatusBody>>
export type MotionSampleFields = Omit<Static<typeof SampleBody>, 'id'> & { id: Id }
export type IndexDataFields = Sent<Static<typeof IndexBody>>
export type TargetListFields = Sent<Static<typeof TargetQuery>>
export type MotionHistoryFields = Sent<Static<typeof HistoryQuery>>

// ---------------------------------------------------------------- replies

/** Motion and target state: -2 not joined, -1 not started, 0 in progress, 1 paused, 2 ended. */
export type MotionStatus = -2 | -1 | 0 | 1 | 2

/** 0 run, 1 walk (a number or its text). */
export type RunKind = Numeric

/** 0 outdoor, 1 indoor (a number or its text). */
export type Place = Numeric

export const TargetRule = Reply({
  /** Texts: the app compares them as texts. */
  run: Numeric,
  place: Numeric,
  max_speed: Numeric,
  min_speed: Numeric,
  min_time: Numeric,
})
export type TargetRule = Static<typeof TargetRule>

export const TargetRow = Reply({
  id: Id,
  name: Type.String(),
  activity_id: Id,
  integral_id: Id,
  total_day: Numeric,
  /** Today's target in metres. */
  distance: Numeric,
  status: Numeric,
  intergal: TargetRule,
})
export type TargetRow = Static<typeof TargetRow>
export const TargetRows = Type.Array(TargetRow)

/** An activity as the home tab and a started motion name it. */
export const ActivityBrief = Reply({
  id: Id,
  title: Type.String(),
  image: Type.String(),
  run: Numeric,
  place: Numeric,
  integralrule: Type.String(),
})
export type ActivityBrief = Static<typeof ActivityBrief>

export const IndexData = Reply({
  /** Metres run by the signed-in user; 0 for a guest. */
  metre: Numeric,
  target: Type.Array(TargetRow),
  /** The listed activities; null when there are none. */
  activity: Type.Union([Type.Array(ActivityBrief), Type.Null()]),
})
export type IndexData = Static<typeof IndexData>

export const MotionStartReply = Reply({
  /** The motion record. */
  id: Id,
  run: Numeric,
  place: Numeric,
  /** Unix time in seconds. */
  createtime: Type.Number(),
  steps: Type.Number(),
  kilometre: Type.Number(),
  consume: Type.Number(),
  /** Seconds. */
  time: Type.Number(),
  route: Route,
  /** The record's state before this start: 0 in progress, 1 paused (a resume), 2 ended. */
  status: Numeric,
  target: Type.Array(TargetRow),
  activity: Type.Union([ActivityBrief, Type.Null()]),
})
export type MotionStartReply = Static<typeof MotionStartReply>

export const IndoorRunSaved = Reply({ id: Id })
export type IndoorRunSaved = Static<typeof IndoorRunSaved>

/** A start or a treadmill save, by the request's `act_type`. */
export const StartReply = Type.Union([MotionStartReply, IndoorRunSaved])

export const ExerciseDetails = Reply({
  id: Id,
  run: Numeric,
  /** 0 outdoor, 1 treadmill. */
  place: Numeric,
  /** The record's state: 0 in progress, 1 paused, 2 ended. */
  status: Numeric,
  /** Above 0 when the record belongs to an activity. */
  target_id: Numeric,
  steps: Type.Number(),
  kilometre: Type.Number(),
  consume: Type.Number(),
  time: Type.Number(),
  mean_velocity: Numeric,
  createtime: Numeric,
  qrCode: Type.String(),
  route: Route,
  route_time: RouteTimes,
  start_longitude: Numeric,
  start_latitude: Numeric,
  end_longitude: Numeric,
  end_latitude: Numeric,
  ...TrackSplits,
})
export type ExerciseDetails = Static<typeof ExerciseDetails>

export const MotionTotals = Reply({
  time: Type.Number(),
  kilometre: Type.Number(),
  consume: Type.Number(),
  motion_day: Numeric,
  /** Days in a row up to today. */
  motion_day_lx: Numeric,
})
export type MotionTotals = Static<typeof MotionTotals>

export const MotionRecordRow = Reply({
  id: Id,
  /** Above 0 when the record belongs to an activity. */
  target_id: Numeric,
  run: Numeric,
  place: Numeric,
  steps: Type.Number(),
  kilometre: Type.Number(),
  consume: Type.Number(),
  time: Type.Number(),
  mean_velocity: Numeric,
  createtime: Numeric,
})
export type MotionRecordRow = Static<typeof MotionRecordRow>

export const MotionHistory = Reply({ kilometre: Numeric, list: paged(MotionRecordRow) })
export type MotionHistory = Static<typeof MotionHistory>
