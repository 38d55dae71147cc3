import { describe, expect, it } from 'vitest'
import { mayCall, type Role } from '@kivaro/protocol/admin/access'
import { fakeApi } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import { dashboard } from '@/testing/fixtures'
import { menuFor } from './routes'

const menuOf = (role: Role) => menuFor((name) => mayCall(role, name)).flatMap((group) => group.items.map((item) => item.title))

describe('what a role sees', () => {
  it.each<[Role, string[], string[]]>([
    ['owner', ['商品', '提现', '操作员', '审计日志'], []],
    ['operations', ['商品', '轮播图', '订单', '活动', '消息'], ['提现', '充值套餐', '操作员', '审计日志']],
    ['finance', ['提现', '充值套餐', '奖励与手续费', '售后', '活动'], ['商品', '消息', '操作员']],
    ['support', ['用户', '订单', '售后', '异常运动', '推广员'], ['商品', '提现', '活动', '消息', '操作员', '审计日志']],
  ])('%s: the menu has %j and not %j', (role, shown, hidden) => {
    const menu = menuOf(role)
    for (const title of shown) expect(menu).toContain(title)
    for (const title of hidden) expect(menu).not.toContain(title)
  })

  it('sends a role away from a screen it may not use, to the dashboard', async () => {
    const api = fakeApi({ 'dashboard.overview': dashboard })
    const { router, wrapper } = await mountScreen('/withdrawals', { role: 'support' })
    await expect.poll(() => router.currentRoute.value.name, { timeout: 10_000 }).toBe('dashboard')
    expect(api.callsTo('withdrawals.list')).toHaveLength(0)
    await expect.poll(() => document.body.textContent).toContain('您的角色无权使用该页面')
    // The dashboard links only to the queues the role may open.
    await expect.poll(() => wrapper.text(), { timeout: 10_000 }).toContain('待发货订单')
    expect(wrapper.text()).not.toContain('待处理提现')
  })

  it('keeps an operator on a one-time password on the account screen', async () => {
    fakeApi({ 'dashboard.overview': dashboard })
    const { router, session } = await mountScreen('/account', { role: 'operations' })
    session.operator = { ...session.operator!, must_change_password: true }
    await router.push('/orders')
    expect(router.currentRoute.value.name).toBe('account')
  })
})
