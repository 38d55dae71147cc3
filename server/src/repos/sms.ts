import type { Db } from '../db/open.js'
import { createLocks } from './locks.js'

export interface SmsCodeRow {
  id: number
  mobile: string
  event: string
  code: string
  createtime: number
  used: number
  failed_attempts: number
}

export type SmsDelivery = 'sending' | 'sent' | 'failed'

export interface OutboxRow {
  mobile: string
  event: string
  code: string
  createtime: number
}

// A code the provider did not take ('failed') was never sent: it counts for no limit and signs nobody in.
export function createSmsRepo(db: Db) {
  // The resend interval is part of the insert, so two processes cannot both send within it.
  const claim = db.prepare(
    `INSERT INTO sms_codes (mobile, event, code, createtime, delivery, provider)
     SELECT CAST(@mobile AS TEXT), CAST(@event AS TEXT), CAST(@code AS TEXT), CAST(@t AS BIGINT), 'sending', CAST(@provider AS TEXT)
     WHERE NOT EXISTS (SELECT 1 FROM sms_codes WHERE mobile = @mobile AND delivery != 'failed' AND createtime > @t - CAST(@intervalS AS BIGINT))
     RETURNING id`,
  ).pluck()
  const insert = db.prepare('INSERT INTO sms_codes (mobile, event, code, createtime) VALUES (?, ?, ?, ?)')
  const setDelivery = db.prepare('UPDATE sms_codes SET delivery = ? WHERE id = ?')
  const lastSentAt = db.prepare("SELECT MAX(createtime) FROM sms_codes WHERE mobile = ? AND delivery != 'failed'").pluck()
  const latest = db.prepare(
    "SELECT * FROM sms_codes WHERE mobile = ? AND event = ? AND delivery = 'sent' ORDER BY createtime DESC, id DESC LIMIT 1 FOR UPDATE",
  )
  const outbox = db.prepare(
    `SELECT mobile, event, code, createtime FROM sms_codes
     WHERE provider = 'sandbox' AND delivery = 'sent' AND (mobile = @mobile OR @mobile IS NULL)
     ORDER BY id DESC LIMIT @limit`,
  )
  const markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0')
  const addFailure = db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?')
  const sentSince = db.prepare("SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND createtime >= ? AND delivery != 'failed'").pluck()
  const failuresSince = db
    .prepare('SELECT CAST(COALESCE(SUM(failed_attempts), 0) AS BIGINT) FROM sms_codes WHERE mobile = ? AND createtime >= ?')
    .pluck()

  const locks = createLocks(db)

  return {
    /**
     * A new code being sent, unless one went to the number less than `intervalS` ago; its id, or
     * null. Claims for one number take turns, so that two cannot both find the interval free.
     */
    claim(code: { mobile: string; event: string; code: string; t: number; intervalS: number; provider: string }): Promise<number | null> {
      return db.transaction(async () => {
        await locks.name(`sms:${code.mobile}`)
        return ((await claim.get(code)) as number | undefined) ?? null
      })
    },
    /** Runs `fn` as one transaction: a check of a code reads it with `latest`, which holds it until the end. */
    transaction: <T>(fn: () => Promise<T>): Promise<T> => db.transaction(fn),
    /** A code sent through the sandbox at `createtime`, bypassing the interval (demo data and tests). */
    async insert(mobile: string, event: string, code: string, createtime: number): Promise<void> {
      await insert.run(mobile, event, code, createtime)
    },
    async setDelivery(id: number, delivery: Exclude<SmsDelivery, 'sending'>): Promise<void> {
      await setDelivery.run(delivery, id)
    },
    /** Codes the sandbox provider sent (to one number, or any), newest first. */
    async outbox(mobile: string | null, limit: number): Promise<OutboxRow[]> {
      return await outbox.all({ mobile, limit }) as OutboxRow[]
    },
    /** Unix time of the last code sent to the number for any event, or null. */
    async lastSentAt(mobile: string): Promise<number | null> {
      return (await lastSentAt.get(mobile) as number | null | undefined) ?? null
    },
    /** The most recent code for the number and event; it supersedes earlier ones. Inside a transaction it is held until the end. */
    async latest(mobile: string, event: string): Promise<SmsCodeRow | undefined> {
      return await latest.get(mobile, event) as SmsCodeRow | undefined
    },
    /** Marks a code used; false when it was already used. */
    async markUsed(id: number): Promise<boolean> {
      return (await markUsed.run(id)).changes === 1
    },
    async addFailure(id: number): Promise<void> {
      await addFailure.run(id)
    },
    /** Codes sent to the number since the given time. */
    async sentSince(mobile: string, since: number): Promise<number> {
      return await sentSince.get(mobile, since) as number
    },
    /** Wrong guesses at the number's codes sent since the given time. */
    async failuresSince(mobile: string, since: number): Promise<number> {
      return await failuresSince.get(mobile, since) as number
    },
  }
}

export type SmsRepo = ReturnType<typeof createSmsRepo>
