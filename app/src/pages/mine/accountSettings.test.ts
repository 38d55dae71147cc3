import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reqChangePassword, reqCloseAccount, reqGetCode } from '@/api'
import { fakeTimers, fill, tap, userRecord } from '@/testing/fixtures/user'
import { getStorage, setStorage } from '@/runtime'
import { showModal, showToast } from '@/runtime/feedback'
import { navigateBack, reLaunch } from '@/runtime/pageStack'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import ChangePassword from './changePassword/changePassword.vue'
import CloseAccount from './closeAccount/closeAccount.vue'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({ reqChangePassword: vi.fn(), reqCloseAccount: vi.fn(), reqGetCode: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(async () => undefined),
}))

let mounted: MountedPage | undefined

beforeEach(() => {
  fakeTimers()
  localStorage.clear()
  setStorage('token', 't')
  setStorage('userInfo', { ...userRecord(), mobile: '13800138000' })
  vi.mocked(reqGetCode).mockReset().mockResolvedValue(apiReply(1, null))
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(navigateBack).mockClear()
  vi.mocked(reLaunch).mockClear()
})

afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
})

describe('changing the password', () => {
  it("sends the code to the own number and the new password once, then goes back", async () => {
    let answer: (value: Awaited<ReturnType<typeof reqChangePassword>>) => void = () => undefined
    vi.mocked(reqChangePassword).mockReset().mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    mounted = await mountPage(ChangePassword, { path: '/pages/mine/changePassword/changePassword' })
    const { wrapper } = mounted
    expect(wrapper.get('[data-own-mobile]').text()).toContain('138****8000')
    await tap(wrapper, '[data-code-button]')
    expect(reqGetCode).toHaveBeenCalledWith({ mobile: '13800138000', event: 'changepwd' })
    await fill(wrapper, '请输入验证码', '123456')
    await fill(wrapper, '请设置新密码', 'new-secret')
    await fill(wrapper, '请确认新密码', 'other')
    await tap(wrapper, '[data-change-password]')
    expect(showToast).toHaveBeenLastCalledWith('输入密码不一致')
    await fill(wrapper, '请确认新密码', 'new-secret')
    await tap(wrapper, '[data-change-password]')
    await tap(wrapper, '[data-change-password]')
    answer(apiReply(1, null, '密码已修改'))
    await vi.runOnlyPendingTimersAsync()
    expect(reqChangePassword).toHaveBeenCalledTimes(1)
    expect(reqChangePassword).toHaveBeenCalledWith({ code: '123456', password: 'new-secret', repeat_password: 'new-secret' })
    expect(showToast).toHaveBeenCalledWith('密码已修改')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('closing the account', () => {
  async function closeWith(reply: ReturnType<typeof apiReply> | ReturnType<typeof refusal>) {
    vi.mocked(reqCloseAccount).mockReset().mockResolvedValue(reply)
    mounted = await mountPage(CloseAccount, { path: '/pages/mine/closeAccount/closeAccount' })
    await fill(mounted.wrapper, '请输入验证码', '654321')
    await tap(mounted.wrapper, '[data-close-account]')
  }

  it('asks first; a refusal says why and keeps the user signed in', async () => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await closeWith(refusal('账户余额尚未提现，请先提现后再注销'))
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', confirmText: '确定注销' }))
    expect(reqCloseAccount).not.toHaveBeenCalled()
    await tap(mounted!.wrapper, '[data-close-account]')
    expect(reqCloseAccount).toHaveBeenCalledWith({ code: '654321' })
    expect(showToast).toHaveBeenLastCalledWith('账户余额尚未提现，请先提现后再注销')
    expect(getStorage('token')).toBe('t')
  })

  it('once closed forgets the session on the phone and restarts on the login screen', async () => {
    await closeWith(apiReply(1, null, '账号已注销'))
    expect(getStorage('token')).toBe('')
    expect(getStorage('userInfo')).toBe('')
    await vi.advanceTimersByTimeAsync(2000)
    expect(reLaunch).toHaveBeenCalledWith('/pages/loginReg/login/login')
  })
})
