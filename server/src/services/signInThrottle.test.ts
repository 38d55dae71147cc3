import { describe, expect, it } from 'vitest'
import { cooldownAfter, retryIn, THROTTLE_POLICIES } from './signInThrottle.js'

describe('cooldownAfter', () => {
  it.each([
    [4, 0],
    [5, 60],
    [6, 120],
    [9, 960],
    [10, 1800],
    [50, 1800],
  ])('after %i failures of an account: %i s', (failures, seconds) => {
    expect(cooldownAfter(failures, THROTTLE_POLICIES.password)).toBe(seconds)
  })
})

describe('retryIn', () => {
  it.each([
    [1, '请1秒后再试'],
    [59, '请59秒后再试'],
    [60, '请1分钟后再试'],
    [61, '请2分钟后再试'],
    [1800, '请30分钟后再试'],
  ])('%i s: %s', (seconds, text) => {
    expect(retryIn(seconds)).toBe(text)
  })
})
