/**
 * Limits on guessing: failed password sign-ins per account, failed SMS code checks per phone
 * number and both per client address. A few failures are free; after that each failure locks
 * the key for a cooldown that doubles, up to a cap. Kept in the database, so a restart does not
 * hand out fresh guesses.
 */
import type { AuthFailureRepo } from '../repos/authFailures.js'
import { now } from '../lib/time.js'

export type ThrottleScope = 'password' | 'code' | 'address'

export interface ThrottlePolicy {
  /** Failures before the first cooldown. */
  free: number
  firstCooldownS: number
  maxCooldownS: number
  /** Failures are forgotten this long after the last one. */
  forgetAfterS: number
}

const MINUTE = 60
const HOUR = 3600

export const THROTTLE_POLICIES: Record<ThrottleScope, ThrottlePolicy> = {
  password: { free: 5, firstCooldownS: MINUTE, maxCooldownS: 30 * MINUTE, forgetAfterS: 24 * HOUR },
  code: { free: 5, firstCooldownS: MINUTE, maxCooldownS: 30 * MINUTE, forgetAfterS: 24 * HOUR },
  // Many users may share one address (a carrier's NAT), so it gets more room and forgets sooner.
  address: { free: 20, firstCooldownS: MINUTE, maxCooldownS: 30 * MINUTE, forgetAfterS: HOUR },
}

/** Seconds a key stays locked after its `failures`-th failure in a row. */
export function cooldownAfter(failures: number, policy: ThrottlePolicy): number {
  if (failures < policy.free) return 0
  return Math.min(policy.maxCooldownS, policy.firstCooldownS * 2 ** (failures - policy.free))
}

/** "请3分钟后再试" / "请45秒后再试": when the caller may try again. */
export function retryIn(seconds: number): string {
  return seconds >= MINUTE ? `请${Math.ceil(seconds / MINUTE)}分钟后再试` : `请${Math.max(1, seconds)}秒后再试`
}

const LOCKED_TEXT: Record<ThrottleScope, string> = {
  password: '密码错误次数过多',
  code: '验证码错误次数过多',
  address: '尝试次数过多',
}

export type ThrottleKey = readonly [scope: ThrottleScope, key: string]

/**
 * Checks that wait (a password hash) may run side by side only this often per key: otherwise a
 * burst sent in parallel would all pass the count before its first failure is recorded.
 */
const MAX_IN_PROGRESS: Record<ThrottleScope, number> = { password: 1, code: 1, address: 4 }
const MSG_BUSY = '操作过于频繁，请稍后再试'

export function createSignInThrottle(repo: AuthFailureRepo) {
  const inProgress = new Map<string, number>()
  const id = ([scope, key]: ThrottleKey) => `${scope}:${key}`

  async function refusal(keys: readonly ThrottleKey[]): Promise<string | null> {
    const t = now()
    for (const [scope, key] of keys) {
      const row = await repo.find(scope, key)
      if (row && row.locked_until > t) return `${LOCKED_TEXT[scope]}，${retryIn(row.locked_until - t)}`
    }
    return null
  }

  return {
    /** The refusal while one of the keys cools down, or null when the attempt may go ahead. */
    refusal,
    /** `refusal` for a check that waits; when it may go ahead it counts as in progress until `end`. */
    async begin(keys: readonly ThrottleKey[]): Promise<string | null> {
      const cooling = await refusal(keys)
      if (cooling) return cooling
      if (keys.some((k) => (inProgress.get(id(k)) ?? 0) >= MAX_IN_PROGRESS[k[0]])) return MSG_BUSY
      for (const k of keys) inProgress.set(id(k), (inProgress.get(id(k)) ?? 0) + 1)
      return null
    },
    end(keys: readonly ThrottleKey[]): void {
      for (const k of keys) {
        const left = (inProgress.get(id(k)) ?? 1) - 1
        if (left > 0) inProgress.set(id(k), left)
        else inProgress.delete(id(k))
      }
    },
    async recordFailure(keys: readonly ThrottleKey[]): Promise<void> {
      const t = now()
      for (const [scope, key] of keys) {
        const policy = THROTTLE_POLICIES[scope]
        await repo.update(scope, key, (row) => {
          const failures = t - row.last_failure < policy.forgetAfterS ? row.failures + 1 : 1
          const cooldown = cooldownAfter(failures, policy)
          return { failures, locked_until: cooldown ? t + cooldown : 0, last_failure: t }
        })
      }
      await repo.forgetBefore(t - 24 * HOUR)
    },
    /** A success starts the key afresh (used for accounts and numbers, never for addresses). */
    async recordSuccess(scope: Exclude<ThrottleScope, 'address'>, key: string): Promise<void> {
      await repo.clear(scope, key)
    },
  }
}

export type SignInThrottle = ReturnType<typeof createSignInThrottle>
