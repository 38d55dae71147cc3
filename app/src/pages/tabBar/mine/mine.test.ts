import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqGetUserInfo } from '@/api'
import type { ApiResponse, HttpReply, UserRecord } from '@/api'
import { baseUrl } from '@/config'
import { getStorage, setStorage } from '@/runtime'
import { showToast } from '@/runtime/feedback'
import { navigateTo } from '@/runtime/pageStack'
import { mountPage } from '@/runtime/testing'
import Mine from './mine.vue'

vi.mock('@/api', () => ({ reqGetUserInfo: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateTo: vi.fn(async () => undefined),
}))

function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 7,
    nickname: '跑步达人',
    avatar: '/uploads/demo-avatar.png',
    fans: 3,
    score: 120,
    total_score: 300,
    money: '0.00',
    gender: 1,
    weight: 60,
    birthday: '1990-05-01',
    address: '上海市-上海市-黄浦区',
    front: '每天一万步',
    qrCode: '',
    ...fields,
  }
}

function answer(data: UserRecord | null, code = 1, msg = '') {
  vi.mocked(reqGetUserInfo).mockImplementation(() =>
    Promise.resolve({ data: { code, msg, data }, statusCode: 200 } as HttpReply<ApiResponse<UserRecord>>),
  )
}

async function openMine() {
  const mounted = await mountPage(Mine, { path: '/pages/tabBar/mine/mine' })
  const { wrapper } = mounted
  const text = (name: string) => wrapper.find(`[data-mine-${name}]`).text()
  const show = async () => {
    mounted.page.hooks.show.forEach((hook) => hook())
    await flushPromises()
  }
  return { wrapper, text, show }
}

beforeEach(() => {
  localStorage.clear()
  vi.mocked(reqGetUserInfo).mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateTo).mockClear()
})

describe('mine tab user card', () => {
  it('stays signed out on a refusal: "未登录", no avatar, empty ID and fans, msg toasted, nothing stored', async () => {
    answer(null, 401, '请先登录')
    const { wrapper, text } = await openMine()
    expect(text('nickname')).toBe('未登录')
    expect(text('id')).toBe('ID：')
    expect(text('fans')).toBe('粉丝：')
    expect(wrapper.find('[data-mine-avatar]').exists()).toBe(false)
    expect(showToast).toHaveBeenCalledWith('请先登录')
    expect(getStorage('userInfo')).toBe('')
  })

  it('shows and stores the record the server returns', async () => {
    const record = userRecord()
    answer(record)
    const { wrapper, text } = await openMine()
    expect([text('nickname'), text('id'), text('fans')]).toEqual(['跑步达人', 'ID：7', '粉丝：3'])
    expect(wrapper.find('[data-mine-avatar]').attributes('src')).toBe(`${baseUrl}/uploads/demo-avatar.png`)
    expect(getStorage('userInfo')).toEqual(record)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('keeps an absolute avatar address as it is', async () => {
    answer(userRecord({ avatar: 'https://img.example.test/a.png' }))
    const { wrapper } = await openMine()
    expect(wrapper.find('[data-mine-avatar]').attributes('src')).toBe('https://img.example.test/a.png')
  })

  it('fetches again on every show; a later refusal keeps the card and the stored record', async () => {
    answer(userRecord({ fans: 3 }))
    const { text, show } = await openMine()
    answer(userRecord({ fans: 4 }))
    await show()
    expect(text('fans')).toBe('粉丝：4')
    expect(getStorage('userInfo')).toMatchObject({ fans: 4 })

    answer(null, 0, '网络繁忙')
    await show()
    expect(reqGetUserInfo).toHaveBeenCalledTimes(3)
    expect(showToast).toHaveBeenCalledWith('网络繁忙')
    expect(text('fans')).toBe('粉丝：4')
    expect(getStorage('userInfo')).toMatchObject({ fans: 4 })
  })

  it('replaces a record stored by an earlier sign-in', async () => {
    setStorage('userInfo', { id: 1, nickname: '旧用户' })
    answer(userRecord())
    await openMine()
    expect(getStorage('userInfo')).toMatchObject({ id: 7, nickname: '跑步达人' })
  })
})

describe('mine tab navigation', () => {
  beforeEach(() => answer(userRecord()))

  it.each([
    ['all', '/pages/mine/myOrder/myOrder?type=all'],
    ['nopay', '/pages/mine/myOrder/myOrder?type=nopay'],
    ['nosend', '/pages/mine/myOrder/myOrder?type=nosend'],
    ['noget', '/pages/mine/myOrder/myOrder?type=noget'],
    ['nocomment', '/pages/mine/myOrder/myOrder?type=nocomment'],
    ['aftersale', '/pages/mine/myOrder/myOrder?type=aftersale'],
  ])('order shortcut %s opens %s', async (type, url) => {
    const { wrapper } = await openMine()
    await wrapper.find(`[data-mine-order="${type}"]`).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it('names the shortcuts in order', async () => {
    const { wrapper } = await openMine()
    const names = wrapper.findAll('.mine__shortcut').map((button) => button.text())
    expect(names).toEqual(['待付款', '待发货', '待收货', '待评论', '售后'])
  })

  const ENTRIES = [
    ['参加的活动', '/pages/mine/myActivity/myActivity'],
    ['我的积分', '/pages/mine/myPoints/myPoints'],
    ['活动奖励', '/pages/mine/activityRewards/activityRewards'],
    ['运动数据', '/pages/mine/motionData/motionData'],
    ['地址管理', '/pages/mine/myAddress/myAddress'],
    ['提现', '/pages/mine/withdraw/withdraw'],
    ['推广员权益', '/pages/mine/inviolableRights/inviolableRights'],
    ['申请推广员', '/pages/mine/applyTuiguang/applyTuiguang'],
    ['关于运动APP', '/pages/mine/about/about'],
  ] as const

  it('lists the entries in order', async () => {
    const { wrapper } = await openMine()
    expect(wrapper.findAll('[data-mine-entry]').map((row) => row.text())).toEqual(ENTRIES.map(([name]) => name))
  })

  it.each(ENTRIES)('entry %s opens %s', async (name, url) => {
    const { wrapper } = await openMine()
    const row = wrapper.findAll('[data-mine-entry]').find((candidate) => candidate.text() === name)
    await row?.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it.each([
    ['settings', '/pages/mine/setUp/setUp'],
    ['fans', '/pages/mine/fans/fans'],
    ['qrcode', '/pages/tabBar/mine/qrcode'],
  ])('%s opens %s', async (name, url) => {
    const { wrapper } = await openMine()
    await wrapper.find(`[data-mine-${name}]`).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it('customer service says it is not offered yet and opens nothing', async () => {
    const { wrapper } = await openMine()
    await wrapper.find('[data-mine-service]').trigger('click')
    expect(showToast).toHaveBeenCalledWith('暂未开通')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
