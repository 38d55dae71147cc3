import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reqGetCode, reqReg } from '@/api'
import { showToast } from '@/runtime/feedback'
import { navigateBack } from '@/runtime/pageStack'
import { getStorage } from '@/runtime/storage'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import Reg from './reg/reg.vue'
import { fakeTimers, fill, tap } from '@/testing/fixtures/user'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({ reqReg: vi.fn(), reqGetCode: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateBack: vi.fn(),
}))

const VALID = '15912345678'

interface RegForm {
  phone: string
  code: string
  nickname: string
  password: string
  password2: string
}

const complete: RegForm = { phone: VALID, code: '1234', nickname: '小跑', password: 'pw-1', password2: 'pw-1' }

let mounted: MountedPage | undefined

async function openFilled(form: RegForm): Promise<MountedPage> {
  mounted = await mountPage(Reg, { path: '/pages/loginReg/reg/reg' })
  const { wrapper } = mounted
  await fill(wrapper, '请输入手机号', form.phone)
  await fill(wrapper, '请输入验证码', form.code)
  await fill(wrapper, '请输入昵称', form.nickname)
  await fill(wrapper, '请设置密码', form.password)
  await fill(wrapper, '请确认密码', form.password2)
  return mounted
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([title]) => title)

beforeEach(() => {
  vi.resetAllMocks()
  localStorage.clear()
})

afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
})

describe('registration', () => {
  it.each([
    ['empty phone', { phone: '' }, '请输入手机号'],
    ['first digit 2', { phone: '25912345678' }, '手机号码格式有误'],
    ['twelve digits', { phone: '159123456789' }, '手机号码格式有误'],
    ['empty code', { code: '' }, '请输入验证码'],
    ['empty nickname', { nickname: '' }, '请输入昵称'],
    ['empty password', { password: '' }, '请设置密码'],
    ['empty confirmation', { password2: '' }, '请确认密码'],
    ['passwords differ', { password2: 'pw-2' }, '输入密码不一致'],
    ['the number is checked before everything else', { phone: '25912345678', code: '', password2: 'x' }, '手机号码格式有误'],
  ])('%s', async (_case, change: Partial<RegForm>, message) => {
    const { wrapper } = await openFilled({ ...complete, ...change })
    await tap(wrapper, 'button.submit-button')
    expect(toasts()).toEqual([message])
    expect(reqReg).not.toHaveBeenCalled()
  })

  it('sends the phone number twice, shows the success and goes back after 1000 ms', async () => {
    fakeTimers()
    vi.mocked(reqReg).mockResolvedValue(apiReply(1, null))
    const { wrapper } = await openFilled(complete)
    await tap(wrapper, 'button.submit-button')
    expect(reqReg).toHaveBeenCalledWith({
      username: VALID,
      mobile: VALID,
      password: 'pw-1',
      code: '1234',
      repeat_password: 'pw-1',
      nickname: '小跑',
    })
    expect(toasts()).toEqual(['账号注册成功'])
    await vi.advanceTimersByTimeAsync(999)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledWith(1)
    expect(getStorage('token')).toBe('')
  })

  it('a refusal shows its msg and stays', async () => {
    fakeTimers()
    vi.mocked(reqReg).mockResolvedValue(refusal('手机号已注册'))
    const { wrapper } = await openFilled(complete)
    await tap(wrapper, 'button.submit-button')
    expect(toasts()).toEqual(['手机号已注册'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect((wrapper.get('input[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('小跑')
  })

  it('shows the code in plain text and masks both passwords', async () => {
    const { wrapper } = await openFilled(complete)
    expect(wrapper.get('input[placeholder="请输入验证码"]').attributes('type')).toBe('text')
    expect(wrapper.get('input[placeholder="请设置密码"]').attributes('type')).toBe('password')
    expect(wrapper.get('input[placeholder="请确认密码"]').attributes('type')).toBe('password')
    expect(wrapper.text()).toContain('注册账号')
  })

  it('asks for a code with the event "register"', async () => {
    vi.mocked(reqGetCode).mockResolvedValue(apiReply(1, null))
    const { wrapper } = await openFilled(complete)
    await tap(wrapper, '[data-code-button]')
    expect(reqGetCode).toHaveBeenCalledWith({ mobile: VALID, event: 'register' })
    expect(toasts()).toEqual(['已发送'])
  })
})
