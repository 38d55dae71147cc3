import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MALFORMED_REPLY_MSG } from '@/api/replies'
import { simSms } from './sms'

function answer(body: unknown): typeof fetch {
  return vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body)))
}

beforeEach(() => {
  Object.assign(simSms, { mobile: '13800138000', messages: [], problem: '' })
})

afterEach(() => vi.unstubAllGlobals())

describe('the sim SMS inbox', () => {
  it('reads the outbox of the number, newest code first', async () => {
    const outbox = [
      { mobile: '13800138000', event: 'register', code: '111111', createtime: 1 },
      { mobile: '13800138000', event: 'mobilelogin', code: '222222', createtime: 2 },
    ]
    const fetch = answer({ code: 1, msg: '', data: outbox })
    vi.stubGlobal('fetch', fetch)
    simSms.mobile = ' 13800138000 '
    await simSms.read()
    expect(vi.mocked(fetch).mock.calls[0]?.[0]).toMatch(/\/api\/sandbox\/sms_outbox\?mobile=13800138000&$/)
    expect(simSms.messages.map((m) => m.code)).toEqual(['222222', '111111'])
    expect(simSms.problem).toBe('')
  })

  it.each([
    ['an empty outbox', () => answer({ code: 1, msg: '', data: [] }), '没有发给这个号码的验证码'],
    ['a refusal', () => answer({ code: 0, msg: '仅限本机访问', data: null }), '仅限本机访问'],
    ['an error page from a proxy', () => answer('<html>502 Bad Gateway</html>'), MALFORMED_REPLY_MSG],
    ['no reply', () => vi.fn(async () => Promise.reject(new TypeError('offline'))), '网络不可用，请稍后重试'],
  ])('says why nothing shows after %s', async (_case, fetch, problem) => {
    vi.stubGlobal('fetch', fetch())
    await simSms.read()
    expect(simSms.problem).toBe(problem)
    expect(simSms.reading).toBe(false)
  })

  it('asks for a number before it reads', async () => {
    const fetch = answer({ code: 1, msg: '', data: [] })
    vi.stubGlobal('fetch', fetch)
    simSms.mobile = ''
    await simSms.read()
    expect(simSms.problem).toBe('请输入手机号')
    expect(fetch).not.toHaveBeenCalled()
  })
})
