/**
 * A run recorded by another app, read from its file (GPX, FIT) on the phone and sent as a track:
 * the server checks it like a recorded motion and keeps it as an ended motion of the user's, one
 * that counts for the history and the records and never for an activity or points.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Reply } from './common.js'
import { IMPORT_MAX_POINTS } from './constants.js'


/** [unix seconds, longitude, latitude, beats per minute or null], positions in the stored datum. */
export const ImportPoint = Type.Tuple([
  Type.Number({ minimum: 0, maximum: 10_000_000_000 }),
  Type.Number({ minimum: -180, maximum: 180 }),
  Type.Number({ minimum: -90, maximum: 90 }),
  Type.Union([Type.Integer({ minimum: 20, maximum: 250 }), Type.Null()]),
])
export type ImportPoint = Static<typeof ImportPoint>

export const ImportMotionBody = Type.Object({
  /** 0 run, 1 walk. */
  run: Type.Integer({ minimum: 0, maximum: 1 }),
  points: Type.Array(ImportPoint, { maxItems: IMPORT_MAX_POINTS }),
})
export type ImportMotionFields = Static<typeof ImportMotionBody>

export const MotionImported = Reply({
  id: Id,
  /** False when the same track had been imported before: `id` is that first import. */
  created: Type.Boolean(),
})
export type MotionImported = Static<typeof MotionImported>
