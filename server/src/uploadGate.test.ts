import { describe, expect, it } from 'vitest'
import { createUploadGate, UPLOAD_LIMITS } from './uploadGate.js'
import type { UploadRepo } from './repos/uploads.js'

const nothingStored = { countOfUserSince: () => 0, countSince: () => 0, record: () => {}, ownedBy: () => false } as UploadRepo

describe('createUploadGate', () => {
  it('caps uploads in progress per user and in all, and frees a place on release', () => {
    const gate = createUploadGate(nothingStored)
    for (let i = 0; i < UPLOAD_LIMITS.concurrentPerUser; i++) expect(gate.admit(1)).toBeNull()
    expect(gate.admit(1)).toBe('上传过于频繁，请稍后再试')

    for (let user = 2; user < 2 + UPLOAD_LIMITS.concurrent - UPLOAD_LIMITS.concurrentPerUser; user++) {
      expect(gate.admit(user)).toBeNull()
    }
    expect(gate.admit(99)).toBe('上传人数过多，请稍后再试')
    gate.release(2)
    expect(gate.admit(99)).toBeNull()
    expect(gate.admit(2)).toBe('上传人数过多，请稍后再试')
  })

  it('counts uploads in progress towards the rate, so a parallel burst cannot pass it', () => {
    const almostFull = { ...nothingStored, countOfUserSince: () => UPLOAD_LIMITS.perUserPerMinute - 1 } as UploadRepo
    const gate = createUploadGate(almostFull)
    expect(gate.admit(1)).toBeNull()
    expect(gate.admit(1)).toBe('上传过于频繁，请稍后再试')
  })
})
