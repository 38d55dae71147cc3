import { afterEach, describe, expect, it, vi } from 'vitest'
import { call, installClientHooks, NO_REPLY_MSG, routeUrl, UNREADABLE_MSG } from './client'
import { CSRF_HEADER } from '@kivaro/protocol/admin/codes'
import { fakeApi, refuse } from '@/testing/fakeApi'

function hooks() {
  const signedOut = vi.fn()
  installClientHooks({ csrfToken: () => 'the-token', signedOut })
  return signedOut
}

afterEach(() => installClientHooks({ csrfToken: () => '', signedOut: () => undefined }))

describe('the operator API client', () => {
  it('sends the CSRF token on changes and not on reads', async () => {
    hooks()
    const api = fakeApi({ 'orders.list': () => ({ rows: [], total: 0 }), 'orders.cancel': () => refuse('订单已支付，不能取消') })
    await call('orders.list', { query: { page: 2 } })
    const reply = await call('orders.cancel', { params: { id: 5 } })
    expect(api.callsTo('orders.list')[0]?.headers.has(CSRF_HEADER)).toBe(false)
    expect(api.callsTo('orders.cancel')[0]?.headers.get(CSRF_HEADER)).toBe('the-token')
    expect(reply).toEqual({ ok: false, code: 0, msg: '订单已支付，不能取消', data: null })
  })

  it('ends the session on a 401, except while asking whether there is one', async () => {
    const signedOut = hooks()
    fakeApi({ 'orders.list': () => refuse('登录已超时，请重新登录', 401), 'session.current': () => refuse('请先登录', 401) })
    await call('session.current')
    expect(signedOut).not.toHaveBeenCalled()
    await call('orders.list')
    expect(signedOut).toHaveBeenCalledWith('登录已超时，请重新登录')
  })

  it.each([
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch')), NO_REPLY_MSG],
    ['a proxy page', () => Promise.resolve(new Response('<html>502</html>', { status: 502 })), '服务器繁忙，请稍后再试'],
    ['JSON that is not the envelope', () => Promise.resolve(new Response('{"ok":true}')), UNREADABLE_MSG],
  ])('turns %s into a refusal with a message', async (_case, answer, msg) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    const reply = await call('dashboard.overview')
    expect(reply.ok).toBe(false)
    expect(reply.msg).toBe(msg)
  })

  it('fills path parameters encoded and leaves empty filters out of the query', () => {
    expect(routeUrl('users.detail', { id: 12 })).toBe('/api/admin/users/12')
    expect(routeUrl('orders.list', undefined, { page: 1, keyword: '', state: undefined, user_id: 3, date_from: '2026-01-01' })).toBe(
      '/api/admin/orders?page=1&user_id=3&date_from=2026-01-01',
    )
    expect(routeUrl('articles.detail', { id: '1/../2' })).toBe('/api/admin/articles/1%2F..%2F2')
  })
})
