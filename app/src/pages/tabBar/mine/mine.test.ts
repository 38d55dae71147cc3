import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqGetUserInfo } from '@/api'
import type { UserRecord } from '@/api'
import { BASE_URL, CUSTOMER_SERVICE_URL, WECHAT_CORP_ID } from '@/lib/config'
import { getShareServices, ShareFailed, type ShareProvider } from '@/platform/share'
import { getStorage, setStorage } from '@/runtime'
import { showModal, showToast, toast } from '@/runtime/feedback'
import { navigateTo } from '@/runtime/pageStack'
import { mountPage } from '@/testing/mountPage'
import Mine from './mine.vue'
import { apiReply } from '@/testing/replies'

vi.mock('@/api', () => ({ reqGetUserInfo: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
  toast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/share', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/share')>()),
  getShareServices: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateTo: vi.fn(async () => undefined),
}))

function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 7,
    username: '13800138000',
    mobile: '13800138000',
    createtime: 0,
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
  vi.mocked(reqGetUserInfo).mockImplementation(() => Promise.resolve(apiReply(code, data as UserRecord, msg)))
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
  vi.mocked(toast).mockClear()
  vi.mocked(showModal).mockClear()
  vi.mocked(navigateTo).mockClear()
})

describe('mine tab user card', () => {
  it('shows a guest the empty card and leaves the sign-in prompt to the request layer: no toast on top', async () => {
    answer(null, 401, '请先登录')
    const { wrapper, text } = await openMine()
    expect(text('nickname')).toBe('未登录')
    expect(text('id')).toBe('ID：')
    expect(text('fans')).toBe('粉丝：')
    expect(wrapper.get('[data-mine-avatar]').attributes('src')).toContain('static/mine/default-avatar.svg')
    expect(showToast).not.toHaveBeenCalled()
    expect(getStorage('userInfo')).toBe('')
    await wrapper.find('[data-mine-nickname]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/loginReg/login/login')
  })

  it('empties the card when the login ends (401) but keeps it on any other refusal', async () => {
    answer(userRecord())
    const { text, show } = await openMine()
    answer(null, 0, '网络繁忙')
    await show()
    expect(text('nickname')).toBe('跑步达人')
    expect(showToast).toHaveBeenCalledWith('网络繁忙')
    answer(null, 401, '请先登录')
    await show()
    expect(text('nickname')).toBe('未登录')
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  it('shows and stores the record the server returns', async () => {
    const record = userRecord()
    answer(record)
    const { wrapper, text } = await openMine()
    expect([text('nickname'), text('id'), text('fans')]).toEqual(['跑步达人', 'ID：7', '粉丝：3'])
    expect(wrapper.find('[data-mine-avatar]').attributes('src')).toBe(`${BASE_URL}/uploads/demo-avatar.png`)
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

  it('tapping the nickname of a signed-in user opens nothing', async () => {
    const { wrapper } = await openMine()
    await wrapper.find('[data-mine-nickname]').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('mine tab customer service', () => {
  beforeEach(() => answer(userRecord()))

  function provider(id: string): ShareProvider {
    return { id, description: id, openCustomerServiceChat: vi.fn(async () => undefined) }
  }

  async function tapService() {
    const { wrapper } = await openMine()
    await wrapper.find('[data-mine-service]').trigger('click')
    await flushPromises()
  }

  it('opens the WeChat Work chat with the operator\'s settings', async () => {
    const wechat = provider('weixin')
    vi.mocked(getShareServices).mockResolvedValue([provider('qq'), wechat])
    await tapService()
    expect(wechat.openCustomerServiceChat).toHaveBeenCalledWith({ corpid: WECHAT_CORP_ID, url: CUSTOMER_SERVICE_URL })
    expect(showModal).not.toHaveBeenCalled()
  })

  it('tells that WeChat is missing in an alert', async () => {
    vi.mocked(getShareServices).mockResolvedValue([provider('qq')])
    await tapService()
    expect(showModal).toHaveBeenCalledWith({ content: '当前环境不支持微信操作!', showCancel: false })
  })

  it('reports a failed listing with the error icon and the failure as JSON', async () => {
    vi.mocked(getShareServices).mockRejectedValue(new ShareFailed(-100, 'getServices:fail'))
    await tapService()
    expect(toast).toHaveBeenCalledWith({
      title: '获取服务失败，不支持该操作。{"code":-100,"errMsg":"getServices:fail"}',
      icon: 'error',
    })
  })

})
