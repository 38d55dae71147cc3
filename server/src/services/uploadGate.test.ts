import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/open.js'
import { createRateCountRepo } from '../repos/rateCounts.js'
import { createRateLimiter } from './rateLimiter.js'
import { createUploadGate, UPLOAD_LIMITS } from './uploadGate.js'

const MSG = { busy: '上传过于频繁，请稍后再试', day: '今日上传次数已达上限，请明天再试', server: '上传人数过多，请稍后再试' }

function gate(limits = UPLOAD_LIMITS) {
  return createUploadGate(createRateLimiter(createRateCountRepo(openDatabase(':memory:').db)), limits)
}

/** Admits and releases at once, `times` times; the answers. */
function attempts(g: ReturnType<typeof gate>, userId: number, address: string, times: number): Array<string | null> {
  return Array.from({ length: times }, () => {
    const answer = g.admit(userId, address)
    if (answer === null) g.release(userId, address)
    return answer
  })
}

describe('createUploadGate', () => {
  it('caps uploads in progress per user, per address and in all, and frees a place on release', () => {
    const g = gate()
    for (let i = 0; i < UPLOAD_LIMITS.concurrentPerUser; i++) expect(g.admit(1, 'a')).toBeNull()
    expect(g.admit(1, 'a')).toBe(MSG.busy)
    // Two more users of address a fill its places; a user of another address still gets one.
    expect([g.admit(2, 'a'), g.admit(3, 'a'), g.admit(4, 'a')]).toEqual([null, null, MSG.busy])
    for (let user = 10; user < 14; user++) expect(g.admit(user, `b${user}`)).toBeNull()
    expect(g.admit(99, 'c')).toBe(MSG.server)
    g.release(10, 'b10')
    expect(g.admit(99, 'c')).toBeNull()
  })

  it('counts every admitted attempt, whatever became of it, towards the user\'s minute', () => {
    const g = gate()
    expect(attempts(g, 1, 'a', 11).filter((answer) => answer === null)).toHaveLength(UPLOAD_LIMITS.perUserPerMinute)
    expect(g.admit(1, 'a')).toBe(MSG.busy)
  })

  it('lets one address take its share of the server\'s minute, not all of it, whatever accounts it uses', () => {
    const g = gate()
    const fromOneAddress = [1, 2, 3, 4, 5, 6].flatMap((user) => attempts(g, user, 'a', UPLOAD_LIMITS.perUserPerMinute))
    expect(fromOneAddress.filter((answer) => answer === null)).toHaveLength(UPLOAD_LIMITS.perAddressPerMinute)
    // What the address was refused took nothing of the shared minute: other addresses fill the rest.
    const others = [7, 8, 9, 10, 11].flatMap((user) => attempts(g, user, `b${user}`, UPLOAD_LIMITS.perUserPerMinute))
    expect(others.filter((answer) => answer === null)).toHaveLength(UPLOAD_LIMITS.allUsersPerMinute - UPLOAD_LIMITS.perAddressPerMinute)
    expect(others.at(-1)).toBe(MSG.server)
  })
})
