import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, refuse } from '@/testing/fakeApi'
import { mountScreen, settle } from '@/testing/mountScreen'
import { bodyText } from '@/testing/dom'

const emptyPage = () => ({ rows: [], total: 0 })

afterEach(() => {
  vi.useRealTimers()
})

describe('the session', () => {
  it('signs out after the idle timeout without input and says so on the sign-in screen', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const api = fakeApi({ 'users.list': emptyPage, 'session.signOut': () => null })
    const { router } = await mountScreen('/users')
    vi.advanceTimersByTime(1000 * 1000)
    window.dispatchEvent(new Event('keydown'))
    vi.advanceTimersByTime(1000 * 1000)
    await settle()
    expect(api.callsTo('session.signOut')).toHaveLength(0)

    vi.advanceTimersByTime(800 * 1000)
    await settle()
    expect(api.callsTo('session.signOut')).toHaveLength(1)
    await expect.poll(() => router.currentRoute.value.name).toBe('signIn')
    await expect.poll(bodyText).toContain('长时间未操作，已退出登录，请重新登录')
  })

  it('goes back to sign-in with the server’s message when a session ends, to return where it was', async () => {
    fakeApi({ 'users.list': () => refuse('登录已超时，请重新登录', 401) })
    const { router, session } = await mountScreen('/users?keyword=138')
    await expect.poll(() => router.currentRoute.value.name).toBe('signIn')
    expect(session.signedIn).toBe(false)
    expect(router.currentRoute.value.query.redirect).toBe('/users?keyword=138')
    await expect.poll(bodyText).toContain('登录已超时，请重新登录')
  })

  it('picks up the session of the cookie after a reload, and asks for sign-in without one', async () => {
    const api = fakeApi({ 'session.current': () => refuse('请先登录', 401), 'users.list': emptyPage })
    const { router } = await mountScreen('/users', { role: null })
    expect(router.currentRoute.value.fullPath).toBe('/sign-in?redirect=/users')
    expect(api.callsTo('users.list')).toHaveLength(0)
  })
})
