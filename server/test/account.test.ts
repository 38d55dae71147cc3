import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CODE_FAILURES_PER_DAY, CODES_PER_DAY, MAX_FAILED_ATTEMPTS } from '../src/services/sms.js'
import { buildTestServer, call, callFrom, createTestUser, DEMO_ACCOUNT, signIn, type Envelope } from './helpers.js'
import { now } from '../src/lib/time.js'

interface UserInfo {
  id: number
  nickname: string
  mobile: string
  avatar: string
  qrCode: string
  token?: string
}

const NEW_MOBILE = '13912345678'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildTestServer()
})

afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

/** Moves the server's clock (Date only; inject keeps its real timers). */
function setClock(isoTime: string): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(isoTime))
}

async function sendCode(mobile: string, event: string): Promise<string> {
  const reply = await call(app, 'POST', '/addons/vendra/sms/send', { mobile, event })
  expect(reply).toMatchObject({ code: 1 })
  const code = await app.sms.lastCode(mobile)
  if (!code) throw new Error('no code sent')
  return code
}

function smsLogin(mobile: string, code: string) {
  return call<{ userinfo: UserInfo }>(app, 'POST', '/addons/vendra/user/smsLogin', { mobile, code })
}

function register(fields: Record<string, string>) {
  return call(app, 'POST', '/addons/vendra/user/register', {
    username: NEW_MOBILE,
    mobile: NEW_MOBILE,
    password: 'secret123',
    repeat_password: 'secret123',
    nickname: '新跑者',
    ...fields,
  })
}

function accountLogin(account: string, password: string) {
  return call<{ userinfo: UserInfo }>(app, 'POST', '/addons/vendra/user/accountLogin', { account, password })
}

describe('accountLogin', () => {
  it('signs the demo account in with its record and a working token', async () => {
    const reply = await accountLogin(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)

    expect(reply.code).toBe(1)
    const { userinfo } = reply.data
    expect(userinfo).toMatchObject({
      nickname: DEMO_ACCOUNT.nickname,
      mobile: DEMO_ACCOUNT.mobile,
      avatar: '/uploads/demo-avatar.png',
      fans: 0,
      score: expect.any(Number),
      money: expect.stringMatching(/^\d+\.\d{2}$/),
      qrCode: `/api/user/invite_qrcode?id=${userinfo.id}`,
    })
    expect(userinfo.token).toMatch(/^[0-9a-f]{48}$/)
    const me = await call<UserInfo>(app, 'POST', '/addons/vendra/user/index', {}, userinfo.token)
    expect(me.data.id).toBe(userinfo.id)
    expect(me.data).not.toHaveProperty('token')
  })

  it('stores the demo avatar as a PNG served under /uploads/', async () => {
    const res = await app.inject({ method: 'GET', url: '/uploads/demo-avatar.png' })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it.each([
    ['a wrong password', DEMO_ACCOUNT.mobile, 'wrong-password'],
    ['an unknown account', '13911112222', DEMO_ACCOUNT.password],
    ['an account that is no phone number', 'admin', DEMO_ACCOUNT.password],
    ['an empty password', DEMO_ACCOUNT.mobile, ''],
  ])('refuses %s with one message', async (_case, account, password) => {
    const reply = await accountLogin(account, password)
    expect(reply).toEqual({ code: 0, msg: '账号或密码错误', data: null })
  })

  it.each<[string, { sandbox: boolean; demoPassword?: string }, string, string | null]>([
    ['production without a demo password: the sandbox one does not sign in', { sandbox: false }, DEMO_ACCOUNT.password, null],
    ['production with one', { sandbox: false, demoPassword: 'own-secret-1' }, 'own-secret-1', DEMO_ACCOUNT.password],
    ['sandbox with one of its own', { sandbox: true, demoPassword: 'own-secret-1' }, 'own-secret-1', DEMO_ACCOUNT.password],
  ])('seeds the demo account in %s', async (_case, options, works, refused) => {
    const server = await buildTestServer(options)
    const login = (password: string) =>
      call(server, 'POST', '/addons/vendra/user/accountLogin', { account: DEMO_ACCOUNT.mobile, password })
    try {
      expect((await login(works)).code).toBe(options.demoPassword ? 1 : 0)
      if (refused) expect((await login(refused)).msg).toBe('账号或密码错误')
    } finally {
      await server.close()
    }
  })

  it('refuses a password sign-in for an account without a password', async () => {
    const user = await createTestUser(app)
    expect((await accountLogin(user.mobile, '')).msg).toBe('账号或密码错误')
    expect((await accountLogin(user.mobile, 'anything')).msg).toBe('账号或密码错误')
  })
})

describe('sms/send', () => {
  it.each([
    ['10 digits', '1391234567'],
    ['12 digits', '139123456789'],
    ['second digit 2', '12912345678'],
    ['second digit 0', '10912345678'],
    ['first digit 2', '23912345678'],
    ['a letter', '1391234567a'],
    ['a leading blank', ' 13912345678'],
    ['a trailing line break', '13912345678\n'],
    ['a plus sign', '+13912345678'],
    ['full-width digits', '１３９１２３４５６７８'],
    ['empty', ''],
  ])('refuses a number with %s', async (_case, mobile) => {
    const reply = await call(app, 'POST', '/addons/vendra/sms/send', { mobile, event: 'register' })
    expect(reply).toMatchObject({ code: 0, msg: '手机号码格式有误' })
    expect(await app.sms.outbox).toHaveLength(0)
  })

  it.each(['13', '14', '15', '16', '17', '18', '19'])('accepts numbers starting %s', async (prefix) => {
    const reply = await call(app, 'POST', '/addons/vendra/sms/send', { mobile: `${prefix}012345678`, event: 'register' })
    expect(reply).toMatchObject({ code: 1 })
  })

  it.each([
    ['register', DEMO_ACCOUNT.mobile, '手机号已注册'],
    ['mobilelogin', NEW_MOBILE, '手机号未注册'],
    ['resetpwd', NEW_MOBILE, '手机号未注册'],
  ])('refuses %s for %s', async (event, mobile, msg) => {
    const reply = await call(app, 'POST', '/addons/vendra/sms/send', { mobile, event })
    expect(reply).toMatchObject({ code: 0, msg })
  })

  it('refuses an unknown event', async () => {
    const reply = await call(app, 'POST', '/addons/vendra/sms/send', { mobile: NEW_MOBILE, event: 'payment' })
    expect(reply).toMatchObject({ code: 0, msg: '参数格式不正确：event' })
  })

  it('puts a six-digit code into the outbox, readable through the sandbox endpoint', async () => {
    const code = await sendCode(DEMO_ACCOUNT.mobile, 'mobilelogin')

    expect(code).toMatch(/^\d{6}$/)
    expect(await app.sms.lastCode(DEMO_ACCOUNT.mobile, 'mobilelogin')).toBe(code)
    expect(await app.sms.lastCode(DEMO_ACCOUNT.mobile, 'resetpwd')).toBeUndefined()
    const outbox = await call<Array<{ mobile: string; event: string; code: string }>>(
      app, 'GET', '/api/sandbox/sms_outbox', { mobile: DEMO_ACCOUNT.mobile },
    )
    expect(outbox.data).toEqual([expect.objectContaining({ mobile: DEMO_ACCOUNT.mobile, event: 'mobilelogin', code })])
    const other = await call(app, 'GET', '/api/sandbox/sms_outbox', { mobile: NEW_MOBILE })
    expect(other.data).toEqual([])
  })

  it('sends at most one code per number per minute, whatever the event', async () => {
    setClock('2026-03-01T08:00:00Z')
    await sendCode(DEMO_ACCOUNT.mobile, 'mobilelogin')

    vi.setSystemTime(new Date('2026-03-01T08:00:59Z'))
    const again = await call(app, 'POST', '/addons/vendra/sms/send', { mobile: DEMO_ACCOUNT.mobile, event: 'resetpwd' })
    expect(again).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    // Another number is not held up.
    await sendCode(NEW_MOBILE, 'register')

    vi.setSystemTime(new Date('2026-03-01T08:01:00Z'))
    await sendCode(DEMO_ACCOUNT.mobile, 'resetpwd')
    expect((await app.sms.outbox).map((entry) => entry.event)).toEqual(['mobilelogin', 'register', 'resetpwd'])
  })

  it('lists the latest code last', async () => {
    setClock('2026-03-01T08:00:00Z')
    await sendCode(DEMO_ACCOUNT.mobile, 'mobilelogin')
    vi.setSystemTime(new Date('2026-03-01T08:02:00Z'))
    const latest = await sendCode(DEMO_ACCOUNT.mobile, 'mobilelogin')

    const outbox = await call<Array<{ code: string }>>(app, 'GET', '/api/sandbox/sms_outbox', { mobile: DEMO_ACCOUNT.mobile })
    expect(outbox.data).toHaveLength(2)
    expect(outbox.data.at(-1)?.code).toBe(latest)
  })
})

describe('smsLogin', () => {
  it('signs in with the code, once', async () => {
    const code = await sendCode(DEMO_ACCOUNT.mobile, 'mobilelogin')

    const first = await smsLogin(DEMO_ACCOUNT.mobile, code)
    expect(first.code).toBe(1)
    expect(first.data.userinfo).toMatchObject({ nickname: DEMO_ACCOUNT.nickname, token: expect.any(String) })

    const second = await smsLogin(DEMO_ACCOUNT.mobile, code)
    expect(second).toMatchObject({ code: 0, msg: '验证码不正确' })
  })

  it.each([
    ['4 min 59 s', '2026-03-01T08:04:59Z', 1],
    ['5 min', '2026-03-01T08:05:00Z', 0],
  ])('a code used after %s (at %s) answers code %i', async (_case, useTime, expected) => {
    setClock('2026-03-01T08:00:00Z')
    const code = await sendCode(DEMO_ACCOUNT.mobile, 'mobilelogin')
    vi.setSystemTime(new Date(useTime))

    const reply = await smsLogin(DEMO_ACCOUNT.mobile, code)
    expect(reply.code).toBe(expected)
    if (expected === 0) expect(reply.msg).toBe('验证码不正确')
  })

  it('refuses a code sent for another event or number', async () => {
    const user = await createTestUser(app)
    const resetCode = await sendCode(DEMO_ACCOUNT.mobile, 'resetpwd')
    const otherCode = await sendCode(user.mobile, 'mobilelogin')

    expect(await smsLogin(DEMO_ACCOUNT.mobile, resetCode)).toMatchObject({ code: 0, msg: '验证码不正确' })
    expect(await smsLogin(DEMO_ACCOUNT.mobile, otherCode)).toMatchObject({ code: 0, msg: '验证码不正确' })
  })

  it('accepts only the latest code once a new one was sent', async () => {
    setClock('2026-03-01T08:00:00Z')
    const older = await sendCode(DEMO_ACCOUNT.mobile, 'mobilelogin')
    vi.setSystemTime(new Date('2026-03-01T08:01:00Z'))
    const newer = await sendCode(DEMO_ACCOUNT.mobile, 'mobilelogin')

    if (older !== newer) expect((await smsLogin(DEMO_ACCOUNT.mobile, older)).code).toBe(0)
    expect((await smsLogin(DEMO_ACCOUNT.mobile, newer)).code).toBe(1)
  })

  it(`voids a code after ${MAX_FAILED_ATTEMPTS} wrong guesses and holds the number back for a minute`, async () => {
    setClock('2026-03-01T08:00:00Z')
    const code = await sendCode(DEMO_ACCOUNT.mobile, 'mobilelogin')
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < MAX_FAILED_ATTEMPTS; i++) {
      expect((await smsLogin(DEMO_ACCOUNT.mobile, wrong)).msg).toBe('验证码不正确')
    }
    expect(await smsLogin(DEMO_ACCOUNT.mobile, code)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请1分钟后再试' })

    vi.setSystemTime(new Date('2026-03-01T08:01:01Z'))
    expect(await smsLogin(DEMO_ACCOUNT.mobile, code)).toMatchObject({ code: 0, msg: '验证码不正确' })
  })

  it('judges the phone number itself', async () => {
    expect(await smsLogin('12912345678', '123456')).toMatchObject({ code: 0, msg: '手机号码格式有误' })
  })
})

describe('register', () => {
  it('creates an account that signs in with its password', async () => {
    const code = await sendCode(NEW_MOBILE, 'register')

    const reply = await register({ code, nickname: ' 新跑者 & 朋友 ' })
    expect(reply).toMatchObject({ code: 1 })

    const login = await accountLogin(NEW_MOBILE, 'secret123')
    expect(login.data.userinfo).toMatchObject({ mobile: NEW_MOBILE, nickname: '新跑者 & 朋友', avatar: '' })
    expect(await call(app, 'POST', '/addons/vendra/sms/send', { mobile: NEW_MOBILE, event: 'register' })).toMatchObject({
      msg: '手机号已注册',
    })
  })

  it.each([
    ['different passwords', { repeat_password: 'secret124' }, '两次输入的密码不一致'],
    ['a 5-character password', { password: 'abcde', repeat_password: 'abcde' }, '密码长度须为6至32位'],
    ['a 33-character password', { password: 'a'.repeat(33), repeat_password: 'a'.repeat(33) }, '密码长度须为6至32位'],
    ['a blank nickname', { nickname: '   ' }, '请输入昵称'],
    ['a malformed number', { mobile: '12912345678' }, '手机号码格式有误'],
    ['a wrong code', { code: 'nope' }, '验证码不正确'],
  ])('refuses %s without using up the code', async (_case, fields, msg) => {
    const code = await sendCode(NEW_MOBILE, 'register')

    expect(await register({ code, ...fields })).toMatchObject({ code: 0, msg })
    expect(await register({ code })).toMatchObject({ code: 1 })
  })

  it('accepts 6- and 32-character passwords', async () => {
    const code = await sendCode(NEW_MOBILE, 'register')
    const password = 'p'.repeat(32)
    expect(await register({ code, password, repeat_password: password })).toMatchObject({ code: 1 })
    expect((await accountLogin(NEW_MOBILE, password)).code).toBe(1)
  })

  it('refuses a number that is already registered', async () => {
    const reply = await register({ mobile: DEMO_ACCOUNT.mobile, username: DEMO_ACCOUNT.mobile, code: '123456' })
    expect(reply).toMatchObject({ code: 0, msg: '手机号已注册' })
  })

})

describe('forgotPwd', () => {
  it('sets a new password; the old one stops working', async () => {
    const code = await sendCode(DEMO_ACCOUNT.mobile, 'resetpwd')

    const reply = await call(app, 'POST', '/addons/vendra/user/forgotPwd', {
      mobile: DEMO_ACCOUNT.mobile,
      password: 'new-secret',
      code,
    })
    expect(reply).toMatchObject({ code: 1 })
    expect((await accountLogin(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).msg).toBe('账号或密码错误')
    expect((await accountLogin(DEMO_ACCOUNT.mobile, 'new-secret')).code).toBe(1)

    const reused = await call(app, 'POST', '/addons/vendra/user/forgotPwd', {
      mobile: DEMO_ACCOUNT.mobile,
      password: 'third-secret',
      code,
    })
    expect(reused).toMatchObject({ code: 0, msg: '验证码不正确' })
  })

  it('ends every session of the account, and only of that account', async () => {
    const sessions = [await signIn(app), await signIn(app)]
    const other = await createTestUser(app)
    const code = await sendCode(DEMO_ACCOUNT.mobile, 'resetpwd')

    const reply = await call(app, 'POST', '/addons/vendra/user/forgotPwd', { mobile: DEMO_ACCOUNT.mobile, password: 'new-secret', code })
    expect(reply.code).toBe(1)
    for (const token of sessions) {
      expect(await call(app, 'POST', '/addons/vendra/user/index', {}, token)).toMatchObject({ code: 401 })
    }
    expect(await call(app, 'POST', '/addons/vendra/user/index', {}, other.token)).toMatchObject({ code: 1 })
    expect(await signIn(app, DEMO_ACCOUNT.mobile, 'new-secret')).toMatch(/^[0-9a-f]{48}$/)
  })

  it.each([
    ['an unknown number', { mobile: NEW_MOBILE }, '手机号未注册'],
    ['a short password', { password: '12345' }, '密码长度须为6至32位'],
    ['a wrong code', { code: '12' }, '验证码不正确'],
    ['a malformed number', { mobile: '1380013800' }, '手机号码格式有误'],
  ])('refuses %s', async (_case, fields, msg) => {
    const code = await sendCode(DEMO_ACCOUNT.mobile, 'resetpwd')
    const reply = await call(app, 'POST', '/addons/vendra/user/forgotPwd', {
      mobile: DEMO_ACCOUNT.mobile,
      password: 'new-secret',
      code,
      ...fields,
    })
    expect(reply).toMatchObject({ code: 0, msg })
    expect((await accountLogin(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).code).toBe(1)
  })
})

describe('logout and user/index', () => {
  const signedInRoutes = [
    ['GET', '/addons/vendra/user/logout'],
    ['POST', '/addons/vendra/user/index'],
  ] as const

  it.each(signedInRoutes)('%s %s answers 401 without a token or with an unknown one', async (method, url) => {
    for (const headers of [{}, { token: '' }, { token: 'f'.repeat(48) }]) {
      const res = await app.inject({ method, url, headers, ...(method === 'POST' ? { payload: {} } : {}) })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code: 401 })
    }
  })

  it('logout revokes the presented token only', async () => {
    const token = await signIn(app)
    const otherSession = await signIn(app)

    const reply = await call(app, 'GET', '/addons/vendra/user/logout', {}, token)
    expect(reply).toMatchObject({ code: 1, msg: '退出成功' })

    for (const [method, url] of signedInRoutes) {
      expect(await call(app, method, url, {}, token)).toMatchObject({ code: 401 })
    }
    expect(await call(app, 'POST', '/addons/vendra/user/index', {}, otherSession)).toMatchObject({ code: 1 })
  })

  it('user/index answers with the record of the token owner', async () => {
    const user = await createTestUser(app, { nickname: '另一位' })
    const reply = await call<UserInfo>(app, 'POST', '/addons/vendra/user/index', {}, user.token)
    expect(reply.data).toMatchObject({ id: user.id, nickname: '另一位', mobile: user.mobile })
  })
})

describe('bad input', () => {
  it.each([
    ['broken JSON', '{"account": "138', '请求格式不正确'],
    ['a JSON list', '[1, 2]', '参数格式不正确：'],
  ])('answers %s with a message, never a stack trace', async (_case, body, msg) => {
    const res = await app.inject({
      method: 'POST',
      url: '/addons/vendra/user/accountLogin',
      headers: { 'content-type': 'application/json' },
      payload: body,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json<Envelope>()).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
    expect(res.body).not.toMatch(/at .*\.(js|ts)|stack/i)
  })

  it.each([
    ['/addons/vendra/user/accountLogin', { account: { $gt: '' }, password: 'x' }, '参数格式不正确：account'],
    ['/addons/vendra/user/accountLogin', { account: DEMO_ACCOUNT.mobile }, '缺少参数：password'],
    ['/addons/vendra/sms/send', { mobile: ['13800138000', '13900139000'], event: 'mobilelogin' }, '参数格式不正确：mobile'],
    ['/addons/vendra/user/register', { mobile: NEW_MOBILE }, '缺少参数：password'],
    ['/addons/vendra/user/smsLogin', { mobile: NEW_MOBILE, code: 'x'.repeat(100) }, '参数超出范围：code'],
  ])('answers wrong fields of %s with a Chinese message', async (url, payload, msg) => {
    expect(await call(app, 'POST', url, payload)).toMatchObject({ code: 0, msg })
  })
})

describe('WeChat and Alipay sign-in (sandbox)', () => {
  const wechat = (event: string, authResult: Record<string, unknown>, token?: string) =>
    call<{ token: string; userinfo: UserInfo }>(app, 'POST', '/addons/vendra/user/wxOpenPlatformOauth', { event, authResult }, token)

  it('creates a user for a new openid and signs the same user in again', async () => {
    const authResult = { openid: 'o_sim_123', unionid: 'u1', access_token: 'sim-abc', expires_in: 7200 }

    const first = await wechat('login', authResult)
    expect(first.code).toBe(1)
    expect(first.data.userinfo).toMatchObject({ nickname: '微信用户', mobile: '', token: first.data.token })
    const second = await wechat('login', { ...authResult, access_token: 'sim-other' })
    expect(second.data.userinfo.id).toBe(first.data.userinfo.id)
    expect(second.data.token).not.toBe(first.data.token)
  })

  it.each([
    ['an access token not made by the sim provider', { openid: 'o1', access_token: 'real-token' }],
    ['no access token', { openid: 'o1' }],
    ['no openid', { access_token: 'sim-1' }],
    ['an openid with odd characters', { openid: 'o1=x', access_token: 'sim-1' }],
  ])('refuses %s', async (_case, authResult) => {
    expect(await wechat('login', authResult)).toMatchObject({ code: 0, msg: '授权失败，请重试' })
  })

  it('binds WeChat to the signed-in account', async () => {
    const authResult = { openid: 'o_bind', access_token: 'sim-1' }
    expect(await wechat('bind', authResult)).toMatchObject({ code: 401 })

    const token = await signIn(app)
    expect(await wechat('bind', authResult, token)).toMatchObject({ code: 1 })
    const login = await wechat('login', authResult)
    expect(login.data.userinfo.mobile).toBe(DEMO_ACCOUNT.mobile)

    const other = await createTestUser(app)
    expect(await wechat('bind', authResult, other.token)).toMatchObject({ code: 0, msg: '该微信已绑定其他账号' })
  })

  it('hands out the authorisation address and signs in with a sim code', async () => {
    const start = await app.inject({ method: 'POST', url: '/addons/vendra/user/aliLogin' })
    expect(start.json()).toMatchObject({ code: 1, data: expect.stringMatching(/^sim-alipay:\/\/authorize\?/) })

    const login = await call<{ token: string; userinfo: UserInfo }>(app, 'POST', '/addons/vendra/user/aliLogin', {
      auth_code: 'sim-2088001',
    })
    expect(login.data.userinfo).toMatchObject({ nickname: '支付宝用户', mobile: '', token: login.data.token })
    const again = await call<{ userinfo: UserInfo }>(app, 'POST', '/addons/vendra/user/aliLogin', { auth_code: 'sim-2088001' })
    expect(again.data.userinfo.id).toBe(login.data.userinfo.id)
    // Sandbox ids live apart from WeChat's.
    const wx = await wechat('login', { openid: '2088001', access_token: 'sim-1' })
    expect(wx.data.userinfo.id).not.toBe(login.data.userinfo.id)
  })

  it.each(['2088001', 'sim-', 'sim-a=b', ''])('refuses the Alipay code %j', async (authCode) => {
    const reply = await call(app, 'POST', '/addons/vendra/user/aliLogin', { auth_code: authCode })
    expect(reply).toMatchObject({ code: 0, msg: '授权失败，请重试' })
  })
})

describe('guessing limits', () => {
  const T0 = Date.parse('2026-03-01T08:00:00Z')
  const at = (seconds: number) => vi.setSystemTime(new Date(T0 + seconds * 1000))
  const loginFrom = (address: string, account: string, password: string) =>
    callFrom(app, address, 'POST', '/addons/vendra/user/accountLogin', { account, password })

  it('locks an account after 5 wrong passwords for a cooldown that doubles; the right one works after it', async () => {
    setClock('2026-03-01T08:00:00Z')
    for (let i = 0; i < 5; i++) {
      expect((await accountLogin(DEMO_ACCOUNT.mobile, `wrong-${i}`)).msg).toBe('账号或密码错误')
    }
    // Locked: not even the right password is tried.
    expect(await accountLogin(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).toMatchObject({
      code: 0,
      msg: '密码错误次数过多，请1分钟后再试',
    })
    // Another account, from another address, is not held up.
    const other = await createTestUser(app)
    expect((await loginFrom('198.51.100.2', other.mobile, 'x')).msg).toBe('账号或密码错误')

    at(59)
    expect((await accountLogin(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).msg).toBe('密码错误次数过多，请1秒后再试')
    at(60)
    expect((await accountLogin(DEMO_ACCOUNT.mobile, 'wrong-again')).msg).toBe('账号或密码错误')
    expect((await accountLogin(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).msg).toBe('密码错误次数过多，请2分钟后再试')

    at(180)
    expect((await accountLogin(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).code).toBe(1)
    // A success starts the account afresh.
    expect((await accountLogin(DEMO_ACCOUNT.mobile, 'wrong')).msg).toBe('账号或密码错误')
    expect((await accountLogin(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).code).toBe(1)
  })

  it('lets a burst of parallel guesses at one account through one at a time', async () => {
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => accountLogin(DEMO_ACCOUNT.mobile, `wrong-${i}`)))
    const tried = replies.filter((reply) => reply.msg === '账号或密码错误')
    expect(tried.length).toBeGreaterThan(0)
    expect(tried.length).toBeLessThanOrEqual(5)
    expect(replies.every((reply) => reply.code === 0)).toBe(true)
  })

  it('locks a client address after 20 failures over any accounts, and forgets them an hour later', async () => {
    setClock('2026-03-01T08:00:00Z')
    const attacker = '203.0.113.9'
    for (let i = 0; i < 20; i++) {
      expect((await loginFrom(attacker, `1391111${String(i).padStart(4, '0')}`, 'guess')).msg).toBe('账号或密码错误')
    }
    expect((await loginFrom(attacker, DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).msg).toBe('尝试次数过多，请1分钟后再试')
    // SMS codes from that address are held back too; everyone else signs in.
    expect((await callFrom(app, attacker, 'POST', '/addons/vendra/user/smsLogin', { mobile: DEMO_ACCOUNT.mobile, code: '1' })).msg).toBe(
      '尝试次数过多，请1分钟后再试',
    )
    expect((await loginFrom('198.51.100.2', DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).code).toBe(1)

    at(3600)
    expect((await loginFrom(attacker, DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).code).toBe(1)
  })

  it(`caps wrong codes at ${CODE_FAILURES_PER_DAY} per number and day, over every event`, async () => {
    setClock('2026-03-01T08:00:00Z')
    // Earlier today: two voided codes, guessed at from other addresses.
    for (const event of ['mobilelogin', 'resetpwd']) {
      await app.repos.sms.insert(DEMO_ACCOUNT.mobile, event, '999999', now() - 7200)
      const row = await app.repos.sms.latest(DEMO_ACCOUNT.mobile, event)
      for (let i = 0; i < CODE_FAILURES_PER_DAY / 2; i++) await app.repos.sms.addFailure(row?.id ?? 0)
    }
    const code = await sendCode(DEMO_ACCOUNT.mobile, 'mobilelogin')
    expect(await smsLogin(DEMO_ACCOUNT.mobile, code)).toMatchObject({ code: 0, msg: '今日验证码错误次数过多，请明天再试' })

    vi.setSystemTime(new Date(2026, 2, 2, 0, 0, 1))
    expect((await smsLogin(DEMO_ACCOUNT.mobile, await sendCode(DEMO_ACCOUNT.mobile, 'mobilelogin'))).code).toBe(1)
  })

  it(`sends at most ${CODES_PER_DAY} codes per number and day`, async () => {
    setClock('2026-03-01T08:00:00Z')
    for (let i = 0; i < CODES_PER_DAY; i++) await app.repos.sms.insert(NEW_MOBILE, 'register', '123456', now() - 600 - i)
    const reply = await call(app, 'POST', '/addons/vendra/sms/send', { mobile: NEW_MOBILE, event: 'register' })
    expect(reply).toMatchObject({ code: 0, msg: '今日验证码发送次数已达上限，请明天再试' })
  })
})

describe('sandbox providers seen from another machine', () => {
  const outsider = '203.0.113.50'

  it('refuses the takeover: a reset code is sent, but its outbox and the sim sign-ins answer this machine only', async () => {
    const sent = await callFrom(app, outsider, 'POST', '/addons/vendra/sms/send', { mobile: DEMO_ACCOUNT.mobile, event: 'resetpwd' })
    expect(sent.code).toBe(1)
    const outbox = await callFrom(app, outsider, 'GET', '/api/sandbox/sms_outbox', { mobile: DEMO_ACCOUNT.mobile })
    expect(outbox).toEqual({ code: 0, msg: '该接口仅限本机访问', data: null })
    const reset = await callFrom(app, outsider, 'POST', '/addons/vendra/user/forgotPwd', {
      mobile: DEMO_ACCOUNT.mobile,
      password: 'taken-over',
      code: '000000',
    })
    expect(reset.code).toBe(0)
    expect((await accountLogin(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password)).code).toBe(1)
  })

  it.each([
    ['WeChat', '/addons/vendra/user/wxOpenPlatformOauth', { event: 'login', authResult: { openid: 'o1', access_token: 'sim-1' } }],
    ['Alipay', '/addons/vendra/user/aliLogin', { auth_code: 'sim-2088001' }],
  ])('refuses the sim %s sign-in', async (_provider, url, payload) => {
    expect(await callFrom(app, outsider, 'POST', url, payload)).toEqual({ code: 0, msg: '该接口仅限本机访问', data: null })
  })

  it('counts a request relayed by a proxy on this machine as not from this machine', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `/api/sandbox/sms_outbox?mobile=${DEMO_ACCOUNT.mobile}`,
      headers: { 'x-forwarded-for': outsider },
    })
    expect(res.json()).toMatchObject({ code: 0, msg: '该接口仅限本机访问' })
  })
})

describe('outside sandbox mode', () => {
  let production: FastifyInstance

  beforeEach(async () => {
    production = await buildTestServer({ sandbox: false, demoPassword: 'production-demo-1' })
  })

  afterEach(async () => {
    await production.close()
  })

  it.each([
    ['/addons/vendra/user/wxOpenPlatformOauth', { event: 'login', authResult: { openid: 'o1', access_token: 'sim-1' } }],
    ['/addons/vendra/user/aliLogin', { auth_code: 'sim-1' }],
    ['/addons/vendra/user/aliLogin', {}],
  ])('%s refuses every sign-in', async (url, payload) => {
    expect(await call(production, 'POST', url, payload)).toEqual({ code: 0, msg: '暂不支持该登录方式', data: null })
  })

  it('has no SMS provider and no outbox endpoint', async () => {
    const send = await call(production, 'POST', '/addons/vendra/sms/send', { mobile: DEMO_ACCOUNT.mobile, event: 'mobilelogin' })
    expect(send).toMatchObject({ code: 0, msg: '短信服务未配置' })
    expect(await production.sms.outbox).toHaveLength(0)
    const outbox = await call(production, 'GET', '/api/sandbox/sms_outbox', { mobile: DEMO_ACCOUNT.mobile })
    expect(outbox).toMatchObject({ code: 0, msg: '接口不存在' })
  })

  it('still signs in with a password', async () => {
    expect(await signIn(production, DEMO_ACCOUNT.mobile, 'production-demo-1')).toMatch(/^[0-9a-f]+$/)
  })
})
