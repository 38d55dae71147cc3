/**
 * SMS codes: issuing, the resend limit and single-use checks. Delivery goes through a provider
 * (`deliver(mobile, event, code)`): the sandbox keeps codes in the database, where its outbox reads
 * them; Aliyun and Tencent Cloud send them. A code the provider did not take was never sent.
 */
import type { SmsEvent } from '@kivaro/protocol'
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { SmsRepo } from '../repos/sms.js'
import type { SmsProvider } from './smsProviders/index.js'
import { ALL, type RateLimiter } from './rateLimiter.js'
import type { RateRule } from '../rules/rateLimits.js'
import { now, todayStart } from '../lib/time.js'

// changepwd, changemobile and closeaccount confirm a signed-in user's own changes; changemobile
// goes to the new number.

export const CODE_LIFETIME_S = 5 * 60
export const RESEND_INTERVAL_S = 60
/** Wrong guesses after which the outstanding code is void, so six digits cannot be walked. */
export const MAX_FAILED_ATTEMPTS = 5
/** Per phone number and calendar day: codes sent, and wrong codes over all of that day's codes. */
export const CODES_PER_DAY = 10
export const CODE_FAILURES_PER_DAY = 10
const OUTBOX_SIZE = 200

export const SMS_MSG = {
  unconfigured: '短信服务未配置',
  tooSoon: '发送过于频繁，请稍后再试',
  dailyCap: '今日验证码发送次数已达上限，请明天再试',
  busy: '短信发送繁忙，请稍后再试',
  failed: '短信发送失败，请稍后再试',
} as const

export { isPhoneNumber } from '../rules/phone.js'
export type { SmsEvent }

export interface OutboxEntry {
  mobile: string
  event: SmsEvent
  code: string
  createtime: number
}

export type SendResult = { ok: true } | { ok: false; msg: string }

export interface SmsService {
  /** False when no provider can deliver codes (outside sandbox mode). */
  readonly configured: boolean
  /** The latest codes the sandbox provider "sent", oldest first; always empty with a real provider. */
  readonly outbox: Promise<readonly OutboxEntry[]>
  /** The latest codes the sandbox provider "sent" to one number, oldest first. */
  outboxOf(mobile: string, limit: number): Promise<OutboxEntry[]>
  /** The latest code sent to a number (for one event, or any) through the sandbox. */
  lastCode(mobile: string, event?: SmsEvent): Promise<string | undefined>
  send(mobile: string, event: SmsEvent): Promise<SendResult>
  /** Why no code of this number may be checked now (the daily cap), or null. */
  checkRefusal(mobile: string): Promise<string | null>
  /** Uses up the latest code for the number and event; false when wrong, expired or used. */
  consume(mobile: string, event: SmsEvent, code: string): Promise<boolean>
}

/** 138****8000: enough to tell numbers apart in a log. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***'
}

function sameCode(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

export interface SmsOptions {
  /** Who delivers the codes; null: nobody (no code is sent). */
  provider: SmsProvider | null
  log: FastifyBaseLogger
  /** Codes the whole server sends, counted once a number's own limits have let a code through. */
  serverRate: { limiter: RateLimiter; rule: RateRule }
}

export function createSmsService(repo: SmsRepo, options: SmsOptions): SmsService {
  const { provider } = options
  const entries = async (mobile: string | null, limit: number) => (await repo.outbox(mobile, limit)).reverse() as OutboxEntry[]

  return {
    configured: provider !== null,
    get outbox() {
      return entries(null, OUTBOX_SIZE)
    },
    outboxOf: (mobile, limit) => entries(mobile, limit),
    async lastCode(mobile, event) {
      return (await entries(mobile, OUTBOX_SIZE))
        .reverse()
        .find((entry) => event === undefined || entry.event === event)?.code
    },
    async send(mobile, event) {
      if (!provider) return { ok: false, msg: SMS_MSG.unconfigured }
      const t = now()
      const last = await repo.lastSentAt(mobile)
      if (last !== null && t - last < RESEND_INTERVAL_S) return { ok: false, msg: SMS_MSG.tooSoon }
      if (await repo.sentSince(mobile, todayStart()) >= CODES_PER_DAY) return { ok: false, msg: SMS_MSG.dailyCap }
      const { limiter, rule } = options.serverRate
      if (await limiter.take([[rule, ALL]], t)) return { ok: false, msg: SMS_MSG.busy }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // Claimed before it is sent: a second process asking for the same number meanwhile is refused.
      const id = await repo.claim({ mobile, event, code, t, intervalS: RESEND_INTERVAL_S, provider: provider.name })
      if (id === null) return { ok: false, msg: SMS_MSG.tooSoon }
      const delivery = await provider.deliver(mobile, event, code).catch((error: unknown) => ({ ok: false as const, reason: String(error) }))
      await repo.setDelivery(id, delivery.ok ? 'sent' : 'failed')
      // The code itself stays out of the log: it signs its holder in.
      if (!delivery.ok) {
        options.log.warn({ mobile: maskMobile(mobile), event, provider: provider.name, reason: delivery.reason }, 'SMS code not delivered')
        return { ok: false, msg: SMS_MSG.failed }
      }
      options.log.info({ mobile: maskMobile(mobile), event, provider: provider.name }, 'SMS code sent')
      return { ok: true }
    },
    async checkRefusal(mobile) {
      return await repo.failuresSince(mobile, todayStart()) >= CODE_FAILURES_PER_DAY ? '今日验证码错误次数过多，请明天再试' : null
    },
    // One check of a code at a time: two guesses at once cannot both pass the count of failed ones.
    consume: (mobile, event, code) =>
      repo.transaction(async () => {
        const row = await repo.latest(mobile, event)
        if (!row || row.used || row.failed_attempts >= MAX_FAILED_ATTEMPTS) return false
        if (now() - row.createtime >= CODE_LIFETIME_S) return false
        if (!sameCode(code.trim(), row.code)) {
          await repo.addFailure(row.id)
          return false
        }
        return repo.markUsed(row.id)
      }),
  }
}
