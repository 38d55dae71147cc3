/**
 * Who may start an upload now: caps on uploads in progress and rates of upload attempts (stored or
 * refused alike), per user, per client address and server-wide. The user's and the address's limits
 * come first, so no one user or address can take what the server shares out; an attempt is counted
 * the moment it is admitted, so a burst sent in parallel cannot slip past the rates.
 */
import { ALL, type RateLimiter } from './rateLimiter.js'
import type { RateRule } from '../rules/rateLimits.js'

export const UPLOAD_LIMITS = {
  perUserPerMinute: 10,
  perUserPerDay: 100,
  perAddressPerMinute: 20,
  allUsersPerMinute: 60,
  concurrentPerUser: 2,
  concurrentPerAddress: 4,
  concurrent: 8,
} as const

export type UploadLimits = { [K in keyof typeof UPLOAD_LIMITS]: number }

const MSG_USER_BUSY = '上传过于频繁，请稍后再试'
const MSG_USER_DAY = '今日上传次数已达上限，请明天再试'
const MSG_SERVER_BUSY = '上传人数过多，请稍后再试'

function rules(limits: UploadLimits) {
  return {
    userMinute: { scope: 'upload_user', limit: limits.perUserPerMinute, window: 60 },
    userDay: { scope: 'upload_user_day', limit: limits.perUserPerDay, window: 'day' },
    addressMinute: { scope: 'upload_address', limit: limits.perAddressPerMinute, window: 60 },
    allMinute: { scope: 'upload_all', limit: limits.allUsersPerMinute, window: 60 },
  } satisfies Record<string, RateRule>
}

/** In-progress counts per key. */
function counter<K>() {
  const counts = new Map<K, number>()
  return {
    of: (key: K) => counts.get(key) ?? 0,
    add(key: K): void {
      counts.set(key, (counts.get(key) ?? 0) + 1)
    },
    remove(key: K): void {
      const left = (counts.get(key) ?? 1) - 1
      if (left > 0) counts.set(key, left)
      else counts.delete(key)
    },
  }
}

export function createUploadGate(limiter: RateLimiter, limits: UploadLimits = UPLOAD_LIMITS) {
  const rate = rules(limits)
  const byUser = counter<number>()
  const byAddress = counter<string>()
  let total = 0

  return {
    /** Admits an upload of the user from the address (release it when done), or answers why not. */
    async admit(userId: number, address: string): Promise<string | null> {
      if (byUser.of(userId) >= limits.concurrentPerUser || byAddress.of(address) >= limits.concurrentPerAddress) return MSG_USER_BUSY
      // The places are held before the rates are asked (which waits for the database), so that
      // attempts arriving meanwhile see them taken; a refusal gives them back.
      byUser.add(userId)
      byAddress.add(address)
      const full = await limiter.take([
        [rate.userMinute, String(userId)],
        [rate.userDay, String(userId)],
        [rate.addressMinute, address],
      ])
      if (full) {
        giveBack(userId, address)
        return full === rate.userDay ? MSG_USER_DAY : MSG_USER_BUSY
      }
      if (total >= limits.concurrent) {
        giveBack(userId, address)
        return MSG_SERVER_BUSY
      }
      total += 1
      if (await limiter.take([[rate.allMinute, ALL]])) {
        release(userId, address)
        return MSG_SERVER_BUSY
      }
      return null
    },
    release,
  }

  function giveBack(userId: number, address: string): void {
    byUser.remove(userId)
    byAddress.remove(address)
  }

  function release(userId: number, address: string): void {
    giveBack(userId, address)
    total = Math.max(0, total - 1)
  }
}
