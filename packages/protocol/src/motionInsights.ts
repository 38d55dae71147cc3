/**
 * What a finished motion's track tells beyond its totals: per-kilometre splits and the pace line
 * (optional fields of the motion detail, so older apps read the detail as before), and the
 * motion data screen's bars and personal records.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Reply } from './common.js'

const Seconds = Type.Integer({ minimum: 0 })

export const SplitRow = Reply({
  /** 1000, or less for the last part. */
  metres: Type.Number(),
  seconds: Seconds,
  /** Seconds per kilometre. */
  pace: Type.Number(),
  /** Steps per minute; null when the samples carried no steps. */
  cadence: Type.Union([Type.Number(), Type.Null()]),
  /** The fastest whole kilometre. */
  fastest: Type.Boolean(),
})
export type SplitRow = Static<typeof SplitRow>

/** [metres from the start, seconds per kilometre]; a null pace is a pause, drawn as a gap. */
export const PacePoint = Type.Tuple([Type.Number(), Type.Union([Type.Number(), Type.Null()])])
export type PacePoint = Static<typeof PacePoint>

export const HeartRateSummary = Reply({
  /** Beats per minute, over the time. */
  average: Type.Number(),
  max: Type.Number(),
  /** Seconds in zones 1 to 5 of the maximum heart rate. */
  zones: Type.Array(Type.Number(), { minItems: 5, maxItems: 5 }),
})
export type HeartRateSummary = Static<typeof HeartRateSummary>

/** The fields the motion detail carries for a track with times (and with heart rates). */
export const TrackSplits = {
  splits: Type.Optional(Type.Array(SplitRow)),
  pace: Type.Optional(Type.Array(PacePoint)),
  heart_rate: Type.Optional(HeartRateSummary),
}

const PeriodBar = Reply({
  /** The week's Monday ('YYYY-MM-DD') or the month ('YYYY-MM'). */
  start: Type.String(),
  kilometre: Type.Number(),
  time: Type.Number(),
})

const FastestRecord = Type.Union([Reply({ id: Id, time: Seconds }), Type.Null()])

export const MotionInsights = Reply({
  weeks: Type.Array(PeriodBar),
  months: Type.Array(PeriodBar),
  records: Reply({
    /** The longest run, in metres. */
    longest: Type.Union([Reply({ id: Id, kilometre: Type.Number() }), Type.Null()]),
    best_1000: FastestRecord,
    best_5000: FastestRecord,
    best_10000: FastestRecord,
    best_21097: FastestRecord,
  }),
})
export type MotionInsights = Static<typeof MotionInsights>
