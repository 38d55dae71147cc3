/**
 * A run recorded by another app becomes an ended motion of the user's: the track is checked with
 * the rules of a recorded motion and kept once; the same track again is answered with the first.
 */
import { IMPORT_MSG, type ImportPoint } from '@kivaro/protocol'
import type { Repos } from '../repos/index.js'
import type { ImportResult, RunKind } from '../repos/motion.js'
import { checkTrack } from '../rules/plausibility.js'
import { trackHash, type ImportedFix } from '../rules/importedTrack.js'
import { now } from '../lib/time.js'

export type ImportOutcome = ({ ok: true } & ImportResult) | { ok: false; msg: string }

/** Whole seconds, as every stored time is. */
function fixOf([time, longitude, latitude, heartRate]: ImportPoint): ImportedFix {
  return { time: Math.round(time), longitude, latitude, heartRate }
}

export async function importMotion(repos: Repos, userId: number, run: RunKind, points: readonly ImportPoint[], t = now()): Promise<ImportOutcome> {
  const fixes = points.map(fixOf)
  if (fixes.length < 2) return { ok: false, msg: IMPORT_MSG.noTrack }
  const verdict = checkTrack(fixes, t)
  if (!verdict.ok) return { ok: false, msg: IMPORT_MSG.implausible }
  const saved = await repos.motion.saveImported(userId, { run, fixes, metres: verdict.metres, seconds: verdict.seconds, hash: trackHash(run, fixes) })
  return { ok: true, ...saved }
}
