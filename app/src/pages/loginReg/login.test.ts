import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqGetCode, reqLogin, reqLoginByAlipay, reqLoginByCode, reqLoginByWechat } from '@/api'
import { showToast } from '@/runtime/feedback'
import { navigateTo, switchTab } from '@/runtime/pageStack'
import { getStorage } from '@/runtime/storage'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { provideOAuth, OAuthFailed, type OAuthService } from '@/platform/oauth'
import { getLaunch, provideLaunch, type LaunchService } from '@/platform/launchArgs'
import Login from './login/login.vue'
import { fakeTimers, fill, tap, userRecord } from '@/testing/fixtures/user'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({
  reqLogin: vi.fn(),
  reqLoginByCode: vi.fn(),
  reqLoginByWechat: vi.fn(),
  reqLoginByAlipay: vi.fn(),
  reqGetCode: vi.fn(),
}))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn((_title?: string, callback?: () => void) => callback?.()),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  switchTab: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
}))

const HOME = '/pages/tabBar/homePage/homePage'
const VALID = '13812345678'
const SECOND_DIGIT_2 = '12812345678'

const browserLaunch = getLaunch()
let launchArgs = ''
let mounted: MountedPage | undefined

const oauth = {
  getProviders: vi.fn<OAuthService['getProviders']>(),
  login: vi.fn<OAuthService['login']>(),
}

async function open(): Promise<MountedPage> {
  mounted = await mountPage(Login, { path: '/pages/loginReg/login/login' })
  return mounted
}

function toasts(): string[] {
  return vi.mocked(showToast).mock.calls.map(([title]) => title ?? '')
}

beforeEach(() => {
  vi.resetAllMocks()
  localStorage.clear()
  launchArgs = ''
  provideLaunch({
    getLaunchArgs: () => launchArgs,
    clearLaunchArgs: () => {
      launchArgs = ''
    },
    openUrl: async () => false,
  } satisfies LaunchService)
  oauth.getProviders.mockResolvedValue(['weixin'])
  provideOAuth(oauth)
})

afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  provideLaunch(browserLaunch)
  vi.useRealTimers()
})

describe('account and password (way 1)', () => {
  it.each([
    ['empty account', '', 'pw', true, '账号不能为空'],
    ['second digit 2', SECOND_DIGIT_2, 'pw', true, '手机号码格式有误'],
    ['ten digits', '1381234567', 'pw', true, '手机号码格式有误'],
    ['a blank after the number', `${VALID} `, 'pw', true, '手机号码格式有误'],
    ['empty password before the agreement', VALID, '', false, '密码不能为空'],
    ['agreement unticked', VALID, 'pw', false, '请仔细阅读用户注册协议'],
  ])('%s: "%s"', async (_case, account, password, agree, message) => {
    const { wrapper } = await open()
    await fill(wrapper, '请输入账号', account)
    await fill(wrapper, '请输入密码', password)
    if (agree) await wrapper.get('[data-agreement]').trigger('change')
    await tap(wrapper, '[data-login-submit]')
    expect(toasts()).toEqual([message])
    expect(reqLogin).not.toHaveBeenCalled()
  })

  it('stores token and record, and switches to home 1000 ms after the toast', async () => {
    fakeTimers()
    const user = { ...userRecord(), token: 'tok-9' }
    vi.mocked(reqLogin).mockResolvedValue(apiReply(1, { token: user.token, userinfo: user }))
    const { wrapper } = await open()
    await fill(wrapper, '请输入账号', VALID)
    await fill(wrapper, '请输入密码', 'secret')
    await wrapper.get('[data-agreement]').trigger('change')
    await tap(wrapper, '[data-login-submit]')

    expect(reqLogin).toHaveBeenCalledWith({ account: VALID, password: 'secret' })
    expect(getStorage('token')).toBe('tok-9')
    expect(getStorage('userInfo')).toEqual(user)
    expect(toasts()).toEqual(['登录成功'])
    await vi.advanceTimersByTimeAsync(999)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith(HOME)
  })

  it('a refusal shows its msg, stores nothing and keeps the fields', async () => {
    vi.mocked(reqLogin).mockResolvedValue(refusal('密码错误'))
    const { wrapper } = await open()
    await fill(wrapper, '请输入账号', VALID)
    await fill(wrapper, '请输入密码', 'wrong')
    await wrapper.get('[data-agreement]').trigger('change')
    await tap(wrapper, '[data-login-submit]')
    expect(toasts()).toEqual(['密码错误'])
    expect(getStorage('token')).toBe('')
    expect(switchTab).not.toHaveBeenCalled()
    expect((wrapper.get('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('wrong')
  })

  it('the agreement box flips on every change', async () => {
    vi.mocked(reqLogin).mockResolvedValue(refusal('x'))
    const { wrapper } = await open()
    await fill(wrapper, '请输入账号', VALID)
    await fill(wrapper, '请输入密码', 'pw')
    const box = wrapper.get('[data-agreement]')
    await box.trigger('change')
    await box.trigger('change')
    await tap(wrapper, '[data-login-submit]')
    expect(toasts()).toEqual(['请仔细阅读用户注册协议'])
  })
})

describe('phone and SMS code (way 2)', () => {
  it.each([
    ['empty phone', '', '1234', true, '请输入手机号'],
    ['empty code', VALID, '', true, '请输入验证码'],
    ['agreement unticked', VALID, '1234', false, '请仔细阅读用户注册协议'],
  ])('%s', async (_case, phone, code, agree, message) => {
    const { wrapper } = await open()
    await tap(wrapper, '[data-login-tab="2"]')
    await fill(wrapper, '请输入手机号', phone)
    await fill(wrapper, '请输入验证码', code)
    if (agree) await wrapper.get('[data-agreement]').trigger('change')
    await tap(wrapper, '[data-login-submit]')
    expect(toasts()).toEqual([message])
    expect(reqLoginByCode).not.toHaveBeenCalled()
  })

  it('leaves the number rule to the server and signs in with userinfo.token', async () => {
    const user = { ...userRecord(), token: 'tok-sms' }
    vi.mocked(reqLoginByCode).mockResolvedValue(apiReply(1, { token: user.token, userinfo: user }))
    const { wrapper } = await open()
    await tap(wrapper, '[data-login-tab="2"]')
    await fill(wrapper, '请输入手机号', SECOND_DIGIT_2)
    await fill(wrapper, '请输入验证码', '1234')
    await wrapper.get('[data-agreement]').trigger('change')
    await tap(wrapper, '[data-login-submit]')
    expect(reqLoginByCode).toHaveBeenCalledWith({ mobile: SECOND_DIGIT_2, code: '1234' })
    expect(getStorage('token')).toBe('tok-sms')
  })

  it('masks the code input, and switching ways keeps the typed number', async () => {
    const { wrapper } = await open()
    await fill(wrapper, '请输入账号', VALID)
    await tap(wrapper, '[data-login-tab="2"]')
    expect((wrapper.get('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe(VALID)
    expect(wrapper.get('input[placeholder="请输入验证码"]').attributes('type')).toBe('password')
    expect(wrapper.find('[data-to-forget]').exists()).toBe(false)
    await tap(wrapper, '[data-login-tab="1"]')
    expect((wrapper.get('input[placeholder="请输入账号"]').element as HTMLInputElement).value).toBe(VALID)
  })
})

describe('getCode', () => {
  it.each([
    ['empty phone', '', '请输入手机号'],
    ['second digit 2', SECOND_DIGIT_2, '手机号码格式有误'],
  ])('%s: no request, no countdown', async (_case, phone, message) => {
    const { wrapper } = await open()
    await tap(wrapper, '[data-login-tab="2"]')
    await fill(wrapper, '请输入手机号', phone)
    await tap(wrapper, '[data-code-button]')
    expect(toasts()).toEqual([message])
    expect(reqGetCode).not.toHaveBeenCalled()
    expect(wrapper.get('[data-code-button]').text()).toBe('获取验证码')
  })

  it.each([
    ['sent', apiReply(1, null), '已发送'],
    ['refused', refusal('发送太频繁'), '发送太频繁'],
  ])('works without the agreement; %s: the countdown runs on', async (_case, reply, message) => {
    fakeTimers()
    vi.mocked(reqGetCode).mockResolvedValue(reply)
    const { wrapper } = await open()
    await tap(wrapper, '[data-login-tab="2"]')
    await fill(wrapper, '请输入手机号', VALID)
    await tap(wrapper, '[data-code-button]')
    expect(reqGetCode).toHaveBeenCalledWith({ mobile: VALID, event: 'mobilelogin' })
    expect(toasts()).toEqual([message])
    expect(wrapper.get('[data-code-button]').text()).toBe('60s')
  })

  it('counts 60s down to 1s, ignores taps meanwhile, and is back after 60 s', async () => {
    fakeTimers()
    vi.mocked(reqGetCode).mockResolvedValue(apiReply(1, null))
    const { wrapper } = await open()
    await tap(wrapper, '[data-login-tab="2"]')
    await fill(wrapper, '请输入手机号', VALID)
    await tap(wrapper, '[data-code-button]')
    const button = () => wrapper.get('[data-code-button]').text()

    await vi.advanceTimersByTimeAsync(999)
    expect(button()).toBe('60s')
    await vi.advanceTimersByTimeAsync(1)
    expect(button()).toBe('59s')
    await tap(wrapper, '[data-code-button]')
    expect(reqGetCode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(58000)
    expect(button()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button()).toBe('获取验证码')
    await tap(wrapper, '[data-code-button]')
    expect(reqGetCode).toHaveBeenCalledTimes(2)
  })

  it('switching ways and back keeps the countdown running', async () => {
    fakeTimers()
    vi.mocked(reqGetCode).mockResolvedValue(apiReply(1, null))
    const { wrapper } = await open()
    await tap(wrapper, '[data-login-tab="2"]')
    await fill(wrapper, '请输入手机号', VALID)
    await tap(wrapper, '[data-code-button]')
    await vi.advanceTimersByTimeAsync(5000)
    await tap(wrapper, '[data-login-tab="1"]')
    await tap(wrapper, '[data-login-tab="2"]')
    expect(wrapper.get('[data-code-button]').text()).toBe('55s')
    await tap(wrapper, '[data-code-button]')
    expect(reqGetCode).toHaveBeenCalledTimes(1)
  })
})

describe('WeChat', () => {
  it('needs the agreement first', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '[data-login-wechat]')
    expect(toasts()).toEqual(['请仔细阅读用户注册协议'])
    expect(oauth.getProviders).not.toHaveBeenCalled()
  })

  it.each([
    ['not offered', () => oauth.getProviders.mockResolvedValue([])],
    ['declined', () => oauth.login.mockRejectedValue(new OAuthFailed('cancel'))],
  ])('%s: nothing happens', async (_case, arrange) => {
    arrange()
    const { wrapper } = await open()
    await wrapper.get('[data-agreement]').trigger('change')
    await tap(wrapper, '[data-login-wechat]')
    expect(toasts()).toEqual([])
    expect(reqLoginByWechat).not.toHaveBeenCalled()
  })

  it('passes the authResult on unchanged and signs in with the reply token', async () => {
    const authResult = { openid: 'o-1', access_token: 'sim-1', nested: { scope: 'snsapi_userinfo' } }
    oauth.login.mockResolvedValue({ authResult })
    const user = { ...userRecord({ nickname: '微信用户' }), token: 'tok-wx' }
    vi.mocked(reqLoginByWechat).mockResolvedValue(apiReply(1, { token: 'tok-wx', userinfo: user }))
    const { wrapper } = await open()
    await wrapper.get('[data-agreement]').trigger('change')
    await tap(wrapper, '[data-login-wechat]')
    expect(oauth.login).toHaveBeenCalledWith({ provider: 'weixin' })
    expect(reqLoginByWechat).toHaveBeenCalledWith({ event: 'login', authResult })
    expect(getStorage('token')).toBe('tok-wx')
    expect(getStorage('userInfo')).toEqual(user)
  })
})

describe('Alipay return', () => {
  it.each([
    ['two "=": the text between them', 'auth_code=sim-42=x', 'sim-42'],
    ['one "="', 'kivaro://?auth_code=sim-7', 'sim-7'],
    ['a trailing only "="', 'auth_code=', null],
    ['no "="', 'sim-42', null],
  ])('%s', async (_case, args, code) => {
    launchArgs = args
    vi.mocked(reqLoginByAlipay).mockResolvedValue(apiReply(1, { token: 'tok-ali', userinfo: { ...userRecord(), token: 'tok-ali' } }))
    await open()
    expect(launchArgs).toBe('')
    if (code === null) {
      expect(reqLoginByAlipay).not.toHaveBeenCalled()
    } else {
      expect(reqLoginByAlipay).toHaveBeenCalledWith({ auth_code: code })
      expect(getStorage('token')).toBe('tok-ali')
      expect(toasts()).toEqual(['登录成功'])
    }
  })

  it('uses one hand-over once, and reads new ones on later shows', async () => {
    launchArgs = 'auth_code=first'
    vi.mocked(reqLoginByAlipay).mockResolvedValue(refusal('授权已失效'))
    const { page } = await open()
    const show = async () => {
      page.hooks.show.forEach((hook) => hook())
      await flushPromises()
    }
    expect(reqLoginByAlipay).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['授权已失效'])
    await show()
    expect(reqLoginByAlipay).toHaveBeenCalledTimes(1)
    launchArgs = 'auth_code=second'
    await show()
    expect(reqLoginByAlipay).toHaveBeenLastCalledWith({ auth_code: 'second' })
    expect(reqLoginByAlipay).toHaveBeenCalledTimes(2)
  })

  it('nothing handed over: nothing sent', async () => {
    await open()
    expect(reqLoginByAlipay).not.toHaveBeenCalled()
  })
})

describe('links', () => {
  it('push registration and password reset', async () => {
    const { wrapper } = await open()
    await tap(wrapper, '[data-to-reg]')
    await tap(wrapper, '[data-to-forget]')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      ['/pages/loginReg/reg/reg'],
      ['/pages/loginReg/forgetPassword/forgetPassword'],
    ])
  })

  it('shows the texts of the screen', async () => {
    const { wrapper } = await open()
    const text = wrapper.text()
    for (const part of ['Kivaro', '账号登录', '验证码登录', '没有账号，', '注册账号', '忘记密码?', '我已阅读并同意', '《用户注册协议》']) {
      expect(text).toContain(part)
    }
    expect(wrapper.get('[data-login-submit]').element.textContent).toBe('登 录 ')
  })
})
