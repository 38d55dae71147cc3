import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $off, $on } from '@/runtime/events'
import { getStorage, setStorage, type StorageKey } from '@/runtime/storage'
import { endSession, isSignedIn, sessionToken, signedInUserId, signedInWeight, SIGNED_OUT, startSession } from './session'

beforeEach(() => localStorage.clear())

describe('the session', () => {
  it('reads the signed-in state from storage, every time', () => {
    expect([sessionToken(), signedInUserId(), isSignedIn()]).toEqual(['', '', false])
    startSession('tok-1', { id: 7, weight: '65.5' })
    expect([sessionToken(), signedInUserId(), isSignedIn(), signedInWeight()]).toEqual(['tok-1', '7', true, 65.5])
    // Another window signing in again is seen at once.
    setStorage('userInfo', { id: 8 })
    expect(signedInUserId()).toBe('8')
  })

  it('signs out once: the user’s keys go, the phone’s own and what is owed stay, SIGNED_OUT fires once', () => {
    const owed = [{ seq: 1, owner: '7', item: { id: 3, route: '121.4,31.2', steps: 1, kilometre: 0.7, time: 9, consume: 40 } }]
    const kept: Array<[StorageKey, unknown]> = [
      ['pendingSamples', owed],
      ['bleid', 'AA:BB'],
      ['blename', '跑步机'],
      ['baseFontSize', 14],
      ['deviceId', 'device-1'],
      ['screenOffNoticeShown', true],
    ]
    const gone: Array<[StorageKey, unknown]> = [
      ['token', 'tok-1'],
      ['userInfo', { id: 7 }],
      ['recordList', ['跑鞋']],
      ['location', { latitude: 31.2, longitude: 121.4 }],
      ['motion', { owner: '7', today: '202435' }],
      // The unpaid order of the last checkout: the next user must not be offered it.
      ['pendingCheckout', { checkout: 'cart|5:9:1', order: { id: 41, order_sn: 'G2027010200000041' } }],
    ]
    for (const [key, value] of [...kept, ...gone]) setStorage(key, value as never)
    const listener = vi.fn()
    $on(SIGNED_OUT, listener)
    endSession()
    $off(SIGNED_OUT, listener)
    expect(listener).toHaveBeenCalledTimes(1)
    for (const [key] of gone) expect(getStorage(key), key).toBe('')
    for (const [key, value] of kept) expect(getStorage(key), key).toEqual(value)
  })
})
