import { describe, expect, it } from 'vitest'
import { fakeApi } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import { dashboard } from '@/testing/fixtures'
import { bodyText, click, type } from '@/testing/dom'

describe('the account screen', () => {
  it('makes an operator on a one-time password choose a new one, then lets them go on', async () => {
    const api = fakeApi({ 'me.password': () => null, 'dashboard.overview': dashboard })
    const { router, session } = await mountScreen('/account', { role: 'finance' })
    session.operator = { ...session.operator!, must_change_password: true }
    await type('当前密码', 'Xk3v-9QpL-7mZt')
    await type('新密码', 'short')
    await type('确认新密码', 'other')
    await click('修改密码')
    await expect.poll(bodyText).toContain('新密码为 10 到 128 个字符')
    expect(bodyText()).toContain('两次输入的新密码不一致')
    expect(api.callsTo('me.password')).toHaveLength(0)

    await type('新密码', 'a much longer password')
    await type('确认新密码', 'a much longer password')
    await click('修改密码')
    expect(api.callsTo('me.password')[0]?.body).toEqual({ old_password: 'Xk3v-9QpL-7mZt', new_password: 'a much longer password' })
    await expect.poll(() => router.currentRoute.value.name, { timeout: 10_000 }).toBe('dashboard')
    expect(session.operator?.must_change_password).toBe(false)
  })
})
