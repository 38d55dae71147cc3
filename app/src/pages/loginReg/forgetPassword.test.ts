import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reqEditPwd, reqGetCode } from '@/api'
import { showToast } from '@/runtime/feedback'
import { navigateBack } from '@/runtime/pageStack'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import ForgetPassword from './forgetPassword/forgetPassword.vue'
import { fakeTimers, fill, tap } from '@/testing/fixtures/user'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({ reqEditPwd: vi.fn(), reqGetCode: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateBack: vi.fn(),
}))

const VALID = '17712345678'

interface ResetForm {
  phone: string
  code: string
  password: string
}

const complete: ResetForm = { phone: VALID, code: '5678', password: 'new-pw' }

let mounted: MountedPage | undefined

async function openFilled(form: ResetForm): Promise<MountedPage> {
  mounted = await mountPage(ForgetPassword, { path: '/pages/loginReg/forgetPassword/forgetPassword' })
  const { wrapper } = mounted
  await fill(wrapper, '请输入手机号', form.phone)
  await fill(wrapper, '请输入验证码', form.code)
  await fill(wrapper, '请设置密码', form.password)
  return mounted
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([title]) => title)

beforeEach(() => {
  vi.resetAllMocks()
})

afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
})

describe('password reset', () => {
  it.each([
    ['empty phone', { phone: '' }, '请输入手机号'],
    ['second digit 2', { phone: '12712345678' }, '手机号码格式有误'],
    ['letters', { phone: '1771234567a' }, '手机号码格式有误'],
    ['empty code', { code: '' }, '请输入验证码'],
    ['empty password', { password: '' }, '请设置密码'],
  ])('%s', async (_case, change: Partial<ResetForm>, message) => {
    const { wrapper } = await openFilled({ ...complete, ...change })
    await tap(wrapper, 'button.submit-button')
    expect(toasts()).toEqual([message])
    expect(reqEditPwd).not.toHaveBeenCalled()
  })

  it('sends number, new password and code, then goes back after 1000 ms', async () => {
    fakeTimers()
    vi.mocked(reqEditPwd).mockResolvedValue(apiReply(1, null))
    const { wrapper } = await openFilled(complete)
    await tap(wrapper, 'button.submit-button')
    expect(reqEditPwd).toHaveBeenCalledWith({ mobile: VALID, password: 'new-pw', code: '5678' })
    expect(toasts()).toEqual(['操作成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('a refusal shows its msg and stays', async () => {
    vi.mocked(reqEditPwd).mockResolvedValue(refusal('验证码错误'))
    const { wrapper } = await openFilled(complete)
    await tap(wrapper, 'button.submit-button')
    expect(toasts()).toEqual(['验证码错误'])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('asks for a code with the event "resetpwd"; a refused request keeps the countdown', async () => {
    fakeTimers()
    vi.mocked(reqGetCode).mockResolvedValue(refusal('该手机号未注册'))
    const { wrapper } = await openFilled(complete)
    expect(wrapper.get('input[placeholder="请输入验证码"]').attributes('type')).toBe('text')
    await tap(wrapper, '[data-code-button]')
    expect(reqGetCode).toHaveBeenCalledWith({ mobile: VALID, event: 'resetpwd' })
    expect(toasts()).toEqual(['该手机号未注册'])
    await vi.advanceTimersByTimeAsync(30000)
    expect(wrapper.get('[data-code-button]').text()).toBe('30s')
  })

  it('the countdown runs on after the screen is left', async () => {
    fakeTimers()
    vi.mocked(reqGetCode).mockResolvedValue(apiReply(1, null))
    const { wrapper } = await openFilled(complete)
    await tap(wrapper, '[data-code-button]')
    wrapper.unmount()
    mounted = undefined
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(60000)
    expect(vi.getTimerCount()).toBe(0)
  })
})
