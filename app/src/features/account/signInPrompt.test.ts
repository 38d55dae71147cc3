/*
 * Runs promptSignIn against stored values, with the dialog and the page change mocked. Each case
 * starts signed in, with `bleid` kept beside the login, so what remains in storage tells a
 * confirmed answer from a cancelled one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showModal } from '@/runtime/feedback'
import { navigateTo } from '@/runtime/pageStack'
import { getStorage, setStorage } from '@/runtime/storage'
import { promptSignIn } from './signInPrompt'

vi.mock('@/runtime/feedback', () => ({ showModal: vi.fn() }))
// The mock must return a promise because promptSignIn chains `.catch` on the result; clearAllMocks
// forgets earlier calls but leaves this implementation in place.
vi.mock('@/runtime/pageStack', () => ({ navigateTo: vi.fn(async () => {}) }))

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setStorage('token', 'tok-1')
  setStorage('userInfo', { id: 7 })
  setStorage('bleid', 'AA:BB')
})

describe('the sign-in prompt of a 401', () => {
  it('asks with the server’s message; confirming signs out and opens the login screen', async () => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await promptSignIn('请重新登录')
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '请重新登录', showCancel: true })
    expect([getStorage('token'), getStorage('userInfo')]).toEqual(['', ''])
    // Signing out is selective: a value outside the login has to survive it.
    expect(getStorage('bleid')).toBe('AA:BB')
    expect(navigateTo).toHaveBeenCalledWith('/pages/loginReg/login/login')
  })

  it('changes nothing when cancelled', async () => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await promptSignIn('请重新登录')
    expect(getStorage('token')).toBe('tok-1')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
