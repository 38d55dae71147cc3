/** Fixtures shared by the sign-in screen tests. */
import { vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ApiResponse, HttpReply, UserRecord } from '@/api'

export function apiReply<T>(code: number, data: T, msg = ''): HttpReply<ApiResponse<T>> {
  return { data: { code, msg, data }, statusCode: 200 }
}

/** A code-0 reply; its payload is never read, so it fits every call. */
export function refusal(msg: string): HttpReply<ApiResponse<never>> {
  return apiReply(0, null as never, msg)
}

export function userRecord(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 7,
    nickname: '跑者',
    avatar: '',
    fans: 0,
    score: 0,
    total_score: 0,
    money: 0,
    gender: 1,
    weight: 60,
    birthday: '1990-01-01',
    address: '',
    front: '',
    qrCode: '',
    ...overrides,
  }
}

export async function fill(wrapper: VueWrapper, placeholder: string, value: string): Promise<void> {
  await wrapper.get(`input[placeholder="${placeholder}"]`).setValue(value)
}

export async function tap(wrapper: VueWrapper, selector: string): Promise<void> {
  await wrapper.get(selector).trigger('click')
  await flushPromises()
}

/** Fake timers and intervals; promise scheduling (flushPromises) stays real. */
export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
}
