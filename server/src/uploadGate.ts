/**
 * Who may start an upload now: per-user and server-wide rates over the stored uploads, and caps on
 * uploads in progress. Admission counts itself at once, so a burst sent in parallel cannot slip
 * past the counts before its first file is stored.
 */
import { now, todayStart } from './db/index.js'
import type { UploadRepo } from './repos/uploads.js'

export const UPLOAD_LIMITS = {
  perUserPerMinute: 10,
  perUserPerDay: 100,
  allUsersPerMinute: 60,
  concurrentPerUser: 2,
  concurrent: 8,
} as const

const MSG_USER_BUSY = '上传过于频繁，请稍后再试'
const MSG_USER_DAY = '今日上传次数已达上限，请明天再试'
const MSG_SERVER_BUSY = '上传人数过多，请稍后再试'

export function createUploadGate(repo: UploadRepo, limits: typeof UPLOAD_LIMITS = UPLOAD_LIMITS) {
  const inProgress = new Map<number, number>()
  let total = 0

  return {
    /** Admits an upload (release it when done), or answers why not. */
    admit(userId: number): string | null {
      const mine = inProgress.get(userId) ?? 0
      const t = now()
      if (mine >= limits.concurrentPerUser) return MSG_USER_BUSY
      if (total >= limits.concurrent) return MSG_SERVER_BUSY
      if (repo.countOfUserSince(userId, t - 60) + mine >= limits.perUserPerMinute) return MSG_USER_BUSY
      if (repo.countOfUserSince(userId, todayStart()) + mine >= limits.perUserPerDay) return MSG_USER_DAY
      if (repo.countSince(t - 60) + total >= limits.allUsersPerMinute) return MSG_SERVER_BUSY
      inProgress.set(userId, mine + 1)
      total += 1
      return null
    },
    release(userId: number): void {
      const mine = (inProgress.get(userId) ?? 1) - 1
      if (mine > 0) inProgress.set(userId, mine)
      else inProgress.delete(userId)
      total = Math.max(0, total - 1)
    },
  }
}
