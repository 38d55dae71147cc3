import { describe, expect, it } from 'vitest'
import { fakeApi } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import { buyer } from '@/testing/fixtures'
import { bodyText, click, confirmBox, hasButton } from '@/testing/dom'
import type { UserDetail } from '@kivaro/protocol/admin'

function user(overrides: Partial<UserDetail> = {}): UserDetail {
  return {
    ...buyer,
    avatar: '',
    score: 1200,
    money: '36.50',
    status: 'active',
    is_promoter: false,
    createtime: 1_767_225_600,
    gender: 1,
    birthday: '',
    weight: '',
    total_score: 3000,
    disabled_reason: '',
    disabletime: null,
    closetime: null,
    sessions: 2,
    promoter: null,
    ...overrides,
  }
}

const emptyPage = () => ({ rows: [], total: 0 })

describe('a user', () => {
  it('is disabled with the reason typed and shown disabled after', async () => {
    const api = fakeApi({
      'users.detail': () => user(),
      'users.scoreLog': emptyPage,
      'users.disable': () => user({ status: 'disabled', disabled_reason: '刷步数', disabletime: 1_767_300_000, sessions: 0 }),
    })
    await mountScreen('/users/7', { role: 'operations' })
    await click('停用账号')
    await confirmBox(' 刷步数 ')
    expect(api.callsTo('users.disable').map((c) => c.body)).toEqual([{ reason: '刷步数' }])
    expect(bodyText()).toContain('刷步数')
    expect(hasButton('启用账号')).toBe(true)
  })

  it('lets support end the sessions but not disable the account', async () => {
    const api = fakeApi({ 'users.detail': () => user(), 'users.scoreLog': emptyPage, 'users.revokeSessions': () => ({ revoked: 2 }) })
    await mountScreen('/users/7', { role: 'support' })
    expect(hasButton('停用账号')).toBe(false)
    await click('全部退出登录')
    await confirmBox()
    expect(api.callsTo('users.revokeSessions')).toHaveLength(1)
    await expect.poll(bodyText).toContain('已结束 2 个登录')
  })
})
