import type { Db } from '../db/open.js'

export interface SmsCodeRow {
  id: number
  mobile: string
  event: string
  code: string
  createtime: number
  used: number
  failed_attempts: number
}

export function createSmsRepo(db: Db) {
  const insert = db.prepare('INSERT INTO sms_codes (mobile, event, code, createtime) VALUES (?, ?, ?, ?)')
  const lastSentAt = db.prepare('SELECT MAX(createtime) FROM sms_codes WHERE mobile = ?').pluck()
  const latest = db.prepare(
    'SELECT * FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY createtime DESC, id DESC LIMIT 1',
  )
  const markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0')
  const addFailure = db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?')
  const sentSince = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND createtime >= ?').pluck()
  const failuresSince = db
    .prepare('SELECT COALESCE(SUM(failed_attempts), 0) FROM sms_codes WHERE mobile = ? AND createtime >= ?')
    .pluck()

  return {
    insert(mobile: string, event: string, code: string, createtime: number): void {
      insert.run(mobile, event, code, createtime)
    },
    /** Unix time of the last code sent to the number for any event, or null. */
    lastSentAt(mobile: string): number | null {
      return (lastSentAt.get(mobile) as number | null | undefined) ?? null
    },
    /** The most recent code for the number and event; it supersedes earlier ones. */
    latest(mobile: string, event: string): SmsCodeRow | undefined {
      return latest.get(mobile, event) as SmsCodeRow | undefined
    },
    /** Marks a code used; false when it was already used. */
    markUsed(id: number): boolean {
      return markUsed.run(id).changes === 1
    },
    addFailure(id: number): void {
      addFailure.run(id)
    },
    /** Codes sent to the number since the given time. */
    sentSince(mobile: string, since: number): number {
      return sentSince.get(mobile, since) as number
    },
    /** Wrong guesses at the number's codes sent since the given time. */
    failuresSince(mobile: string, since: number): number {
      return failuresSince.get(mobile, since) as number
    },
  }
}

export type SmsRepo = ReturnType<typeof createSmsRepo>
