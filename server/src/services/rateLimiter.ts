/**
 * Rates per client address, per user and server-wide, counted in fixed windows in the database (as
 * the sign-in throttle keeps its counts), so a restart hands out no fresh quota. The narrower limits
 * are taken first: a request they refuse spends nothing of a shared one.
 */
import type { RateCountRepo } from '../repos/rateCounts.js'
import { now, todayStart } from '../lib/time.js'
import { HOUR, type RateRule } from '../rules/rateLimits.js'

/** Rows of windows older than this are forgotten. */
const KEEP_S = 2 * 24 * HOUR

function windowStart(rule: RateRule, t: number): number {
  return rule.window === 'day' ? todayStart() : Math.floor(t / rule.window) * rule.window
}

/** The key of the server-wide counts. */
export const ALL = 'all'

export function createRateLimiter(repo: RateCountRepo) {
  let forgotAt = 0
  return {
    /** Counts one hit for each rule and key in turn; the first rule that had no room (its hit and the later ones not counted), or null. */
    async take(hits: ReadonlyArray<readonly [RateRule, string]>, t = now()): Promise<RateRule | null> {
      if (t - forgotAt > HOUR) {
        await repo.forgetBefore(t - KEEP_S)
        forgotAt = t
      }
      for (const [rule, key] of hits) {
        if (!await repo.take(rule.scope, key, windowStart(rule, t), rule.limit)) return rule
      }
      return null
    },
  }
}

export type RateLimiter = ReturnType<typeof createRateLimiter>
