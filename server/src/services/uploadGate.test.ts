/*
 * Runs the upload gate against a real rate limiter and an in-memory database, with the limits the
 * server uses by default. Uploads are admitted and either held open, which exercises the caps on
 * uploads in progress, or released at once, which leaves only the rates to refuse them. Expected
 * numbers are mostly computed from UPLOAD_LIMITS, but the loops use fixed user counts that suit
 * its present values.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/open.js'
import { createRateCountRepo } from '../repos/rateCounts.js'
import { createRateLimiter } from './rateLimiter.js'
import { createUploadGate, UPLOAD_LIMITS } from './uploadGate.js'

const MSG = { busy: '上传过于频繁，请稍后再试', day: '今日上传次数已达上限，请明天再试', server: '上传人数过多，请稍后再试' }

/**
 * Each call opens its own database, so no test sees the attempts counted by another.
 */
async function gate(limits = UPLOAD_LIMITS) {
  return createUploadGate(createRateLimiter(createRateCountRepo((await openDatabase(':memory:')).db)), limits)
}

type Gate = Awaited<ReturnType<typeof gate>>

/** Admits and releases at once, `times` times; the answers. */
async function attempts(g: Gate, userId: number, address: string, times: number): Promise<Array<string | null>> {
  const answers: Array<string | null> = []
  for (let i = 0; i < times; i++) {
    const answer = await g.admit(userId, address)
    // Only an admitted attempt is released. A refused one has given its places back already, and a
    // second release would free a place that another upload holds.
    if (answer === null) g.release(userId, address)
    answers.push(answer)
  }
  return answers
}

/** `attempts` of each user in turn, all answers in one list. */
async function attemptsOf(g: Gate, users: number[], address: (user: number) => string, times: number): Promise<Array<string | null>> {
  const answers: Array<string | null> = []
  for (const user of users) answers.push(...(await attempts(g, user, address(user), times)))
  return answers
}

describe('createUploadGate', () => {
  it('caps uploads in progress per user, per address and in all, and frees a place on release', async () => {
    const g = await gate()
    for (let i = 0; i < UPLOAD_LIMITS.concurrentPerUser; i++) expect(await g.admit(1, 'a')).toBeNull()
    expect(await g.admit(1, 'a')).toBe(MSG.busy)
    // Two more users of address a fill its places; a user of another address still gets one.
    expect([await g.admit(2, 'a'), await g.admit(3, 'a'), await g.admit(4, 'a')]).toEqual([null, null, MSG.busy])
    // Address a holds four places by now, and these four users bring the total to eight. User 99
    // is within its own limits, so only the server-wide cap can refuse it.
    for (let user = 10; user < 14; user++) expect(await g.admit(user, `b${user}`)).toBeNull()
    expect(await g.admit(99, 'c')).toBe(MSG.server)
    g.release(10, 'b10')
    expect(await g.admit(99, 'c')).toBeNull()
  })

  it('holds the caps for attempts that arrive at the same moment', async () => {
    const g = await gate()
    // All five calls start before any is awaited, so this passes only if admit takes the places
    // before its first wait.
    const answers = await Promise.all(Array.from({ length: 5 }, () => g.admit(1, 'a')))
    expect(answers.filter((answer) => answer === null)).toHaveLength(UPLOAD_LIMITS.concurrentPerUser)
    const fromAll = await Promise.all(Array.from({ length: 12 }, (_, i) => g.admit(20 + i, `c${i}`)))
    expect(fromAll.filter((answer) => answer === null)).toHaveLength(UPLOAD_LIMITS.concurrent - UPLOAD_LIMITS.concurrentPerUser)
  })

  it('counts every admitted attempt, whatever became of it, towards the user\'s minute', async () => {
    const g = await gate()
    // Ten of the eleven pass although each was released: a release frees the place, not the count.
    expect((await attempts(g, 1, 'a', 11)).filter((answer) => answer === null)).toHaveLength(UPLOAD_LIMITS.perUserPerMinute)
    expect(await g.admit(1, 'a')).toBe(MSG.busy)
  })

  it('lets one address take its share of the server\'s minute, not all of it, whatever accounts it uses', async () => {
    const g = await gate()
    // Six users with ten attempts each make 60, all within their own limits. The address stops at
    // 20, so the first two users get through and the other four are refused.
    const fromOneAddress = await attemptsOf(g, [1, 2, 3, 4, 5, 6], () => 'a', UPLOAD_LIMITS.perUserPerMinute)
    expect(fromOneAddress.filter((answer) => answer === null)).toHaveLength(UPLOAD_LIMITS.perAddressPerMinute)
    // What the address was refused took nothing of the shared minute: other addresses fill the rest.
    const others = await attemptsOf(g, [7, 8, 9, 10, 11], (user) => `b${user}`, UPLOAD_LIMITS.perUserPerMinute)
    // 60 less the 20 admitted above leaves 40 for these 50 attempts. Had the 40 refusals been
    // counted too, nothing would be left here.
    expect(others.filter((answer) => answer === null)).toHaveLength(UPLOAD_LIMITS.allUsersPerMinute - UPLOAD_LIMITS.perAddressPerMinute)
    expect(others.at(-1)).toBe(MSG.server)
  })
})
