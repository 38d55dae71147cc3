/** The limits of SMS codes and registrations, and the counting rules they make. */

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

export const HOUR = 3600
const MINUTE = 60
export function rateRules(limits: RateLimits) {
  return {
    smsPerAddress: { scope: 'sms_address', limit: limits.smsPerAddressHour, window: HOUR },
    smsAll: { scope: 'sms_all', limit: limits.smsPerMinute, window: MINUTE },
    registrationsPerAddress: { scope: 'register_address', limit: limits.registrationsPerAddressHour, window: HOUR },
    registrationsAll: { scope: 'register_all', limit: limits.registrationsPerMinute, window: MINUTE },
  } satisfies Record<string, RateRule>
}

