import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqGetUserInfo, reqLogOut } from '@/api'
import { stopLocation } from '@/features/motion/recorderLoader'
import { forgetMotionsOnSignOut } from '@/features/motion/session'
import { createPinia } from 'pinia'
import { fakeTimers, userRecord } from '@/testing/fixtures/user'
import { getStorage, parsePageUrl, parseJsonParam, setStorage } from '@/runtime'
import { showToast } from '@/runtime/feedback'
import { navigateTo, reLaunch } from '@/runtime/pageStack'
import { mountPage } from '@/testing/mountPage'
import SetUp from '../setUp/setUp.vue'
import UserInfo from './userInfo.vue'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({ reqGetUserInfo: vi.fn(), reqLogOut: vi.fn() }))
vi.mock('@/features/motion/recorderLoader', () => ({ stopLocation: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateTo: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
}))

async function openUserInfo() {
  const mounted = await mountPage(UserInfo, { path: '/pages/mine/userInfo/userInfo' })
  const value = (item: string) => mounted.wrapper.get(`[data-profile-value="${item}"]`).text()
  return { ...mounted, value }
}

beforeEach(() => {
  localStorage.clear()
  vi.mocked(reqGetUserInfo).mockReset().mockResolvedValue(apiReply(1, userRecord()))
  vi.mocked(reqLogOut).mockReset()
  vi.mocked(stopLocation).mockClear()
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(reLaunch).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('user information screen', () => {
  it('shows the profile without storing it', async () => {
    vi.mocked(reqGetUserInfo).mockResolvedValue(
      apiReply(1, userRecord({ nickname: '晨跑者', weight: 62.5, birthday: '1992-06-18', address: '上海市-上海市-徐汇区', front: '每天一万步' })),
    )
    const { value } = await openUserInfo()
    expect(['nickname', 'gender', 'weight', 'birthday', 'address', 'front'].map(value)).toEqual([
      '晨跑者',
      '男',
      '62.5',
      '1992-06-18',
      '上海市-上海市-徐汇区',
      '每天一万步',
    ])
    expect(getStorage('userInfo')).toBe('')
  })

  it.each([
    [1, '男'],
    ['1', '男'],
    [0, '女'],
    ['0', '女'],
    ['', ''],
    [2, ''],
  ])('shows gender %j as %j', async (gender, text) => {
    vi.mocked(reqGetUserInfo).mockResolvedValue(apiReply(1, userRecord({ gender })))
    const { value } = await openUserInfo()
    expect(value('gender')).toBe(text)
  })

  it('opens the editor for one item with the whole record and the item title', async () => {
    const record = userRecord({ front: '50% & more?' })
    vi.mocked(reqGetUserInfo).mockResolvedValue(apiReply(1, record))
    const { wrapper } = await openUserInfo()
    await wrapper.get('[data-profile-row="front"]').trigger('click')
    const url = vi.mocked(navigateTo).mock.calls[0]?.[0] ?? ''
    const { path, query } = parsePageUrl(url)
    expect(path).toBe('/pages/mine/editUserInfo/editUserInfo')
    expect(query.type).toBe('front')
    expect(query.title).toBe('个性签名')
    expect(parseJsonParam(query.userInfo, null)).toEqual(record)
  })

  it('reloads on every show and shows a refusal', async () => {
    const { page, value } = await openUserInfo()
    vi.mocked(reqGetUserInfo).mockResolvedValue(apiReply(1, userRecord({ nickname: '改过了' })))
    page.hooks.show.forEach((hook) => hook())
    await flushPromises()
    expect(value('nickname')).toBe('改过了')
    vi.mocked(reqGetUserInfo).mockResolvedValue(refusal('服务器繁忙'))
    page.hooks.show.forEach((hook) => hook())
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('服务器繁忙')
    expect(value('nickname')).toBe('改过了')
  })
})

// The shell's part of the one sign-out: today's motions stop with it.
forgetMotionsOnSignOut(createPinia())

describe.each([
  ['the user information screen', UserInfo],
  ['the settings screen', SetUp],
])('logout on %s', (_, screen) => {
  async function tapLogOut() {
    const { wrapper } = await mountPage(screen)
    await wrapper.get('[data-logout]').trigger('click')
    await flushPromises()
    return wrapper
  }

  beforeEach(() => {
    fakeTimers()
    setStorage('token', 'secret')
    setStorage('userInfo', { id: 7 })
    setStorage('baseFontSize', 12)
    setStorage('recordList', ['跑鞋'])
    setStorage('location', { latitude: 31.2, longitude: 121.4, name: '外滩' })
  })

  it('shows the message, stops recording, forgets the login and restarts on the login screen 2000 ms later', async () => {
    vi.mocked(reqLogOut).mockResolvedValue(apiReply(1, null, '退出成功'))
    const wrapper = await tapLogOut()
    expect(showToast).toHaveBeenCalledWith('退出成功')
    expect(stopLocation).toHaveBeenCalled()
    expect(getStorage('token')).toBe('')
    expect(getStorage('userInfo')).toBe('')
    // The one sign-out: the user's search history and place leave with them.
    expect(getStorage('recordList')).toBe('')
    expect(getStorage('location')).toBe('')
    expect(getStorage('baseFontSize')).toBe(12)
    expect(wrapper.get('[data-logout]').attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1999)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/loginReg/login/login')
  })

  it('changes nothing on a refusal and lets the user try again', async () => {
    vi.mocked(reqLogOut).mockResolvedValue(refusal('服务器繁忙'))
    const wrapper = await tapLogOut()
    expect(showToast).toHaveBeenCalledWith('服务器繁忙')
    expect(getStorage('token')).toBe('secret')
    expect(stopLocation).not.toHaveBeenCalled()
    vi.advanceTimersByTime(5000)
    expect(reLaunch).not.toHaveBeenCalled()
    expect(wrapper.get('[data-logout]').attributes('disabled')).toBeUndefined()
  })

  it('sends one logout for a double tap', async () => {
    vi.mocked(reqLogOut).mockResolvedValue(apiReply(1, null, '退出成功'))
    const { wrapper } = await mountPage(screen)
    await wrapper.get('[data-logout]').trigger('click')
    await wrapper.get('[data-logout]').trigger('click')
    await flushPromises()
    expect(reqLogOut).toHaveBeenCalledTimes(1)
  })
})
