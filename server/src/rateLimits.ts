/**
 * Rates per client address, per user and server-wide, counted in fixed windows in the database (as
 * the sign-in throttle keeps its counts), so a restart hands out no fresh quota. The narrower limits
 * are taken first: a request they refuse spends nothing of a shared one.
 */
import { now, todayStart } from './db/index.js'
import type { RateCountRepo } from './repos/rateCounts.js'

export interface RateRule {
  scope: string
  limit: number
  /** Seconds, or 'day' for the calendar day. */
  window: number | 'day'
}

/** The configurable limits of SMS codes and registrations. */
export interface RateLimits {
  /** Code requests per client address and hour. */
  smsPerAddressHour: number
  /** Codes sent by the whole server per minute. */
  smsPerMinute: number
  /** Accounts registered per client address and hour. */
  registrationsPerAddressHour: number
  /** Accounts registered on the whole server per minute. */
  registrationsPerMinute: number
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  smsPerAddressHour: 20,
  smsPerMinute: 100,
  registrationsPerAddressHour: 10,
  registrationsPerMinute: 30,
}

const HOUR = 3600
const MINUTE = 60
/** Rows of windows older than this are forgotten. */
const KEEP_S = 2 * 24 * HOUR

export function rateRules(limits: RateLimits) {
  return {
    smsPerAddress: { scope: 'sms_address', limit: limits.smsPerAddressHour, window: HOUR },
    smsAll: { scope: 'sms_all', limit: limits.smsPerMinute, window: MINUTE },
    registrationsPerAddress: { scope: 'register_address', limit: limits.registrationsPerAddressHour, window: HOUR },
    registrationsAll: { scope: 'register_all', limit: limits.registrationsPerMinute, window: MINUTE },
  } satisfies Record<string, RateRule>
}

function windowStart(rule: RateRule, t: number): number {
  return rule.window === 'day' ? todayStart() : Math.floor(t / rule.window) * rule.window
}

/** The key of the server-wide counts. */
export const ALL = 'all'

export function createRateLimiter(repo: RateCountRepo) {
  let forgotAt = 0
  return {
    /** Counts one hit for each rule and key in turn; the first rule that had no room (its hit and the later ones not counted), or null. */
    take(hits: ReadonlyArray<readonly [RateRule, string]>, t = now()): RateRule | null {
      if (t - forgotAt > HOUR) {
        repo.forgetBefore(t - KEEP_S)
        forgotAt = t
      }
      for (const [rule, key] of hits) {
        if (!repo.take(rule.scope, key, windowStart(rule, t), rule.limit)) return rule
      }
      return null
    },
  }
}

export type RateLimiter = ReturnType<typeof createRateLimiter>

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's rate limiter and the configured rules of SMS codes and registrations. */
    rates: { limiter: RateLimiter; rules: ReturnType<typeof rateRules> }
  }
}
