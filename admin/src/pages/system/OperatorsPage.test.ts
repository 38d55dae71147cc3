import { describe, expect, it } from 'vitest'
import { fakeApi } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import { bodyText, click, type } from '@/testing/dom'
import type { OperatorRow } from '@kivaro/protocol/admin'

const operator = (overrides: Partial<OperatorRow> = {}): OperatorRow => ({
  id: 1,
  name: 'owner1',
  role: 'owner',
  disabled: false,
  totp_enabled: true,
  last_sign_in: null,
  createtime: 1_767_000_000,
  ...overrides,
})

describe('operators', () => {
  it('adds one with a checked name and shows its one-time password once', async () => {
    const api = fakeApi({
      'operators.list': () => ({ rows: [operator()], total: 1 }),
      'operators.create': () => ({ operator: operator({ id: 4, name: 'yunying02', role: 'support', totp_enabled: false }), one_time_password: 'Xk3v-9QpL-7mZt' }),
    })
    await mountScreen('/operators')
    // The signed-in owner acts on no row of their own.
    expect(bodyText()).toContain('当前账号')
    await click('添加操作员')
    await type('账号名', '运营 2')
    await click('添加')
    await expect.poll(bodyText).toContain('账号名为 3 到 32 位字母、数字或 _ . -')
    await type('账号名', 'yunying02')
    await click('添加')
    expect(api.callsTo('operators.create')[0]?.body).toEqual({ name: 'yunying02', role: 'support' })
    const shown = [...document.body.querySelectorAll<HTMLInputElement>('input[readonly]')].map((input) => input.value)
    expect(shown).toContain('Xk3v-9QpL-7mZt')
  })
})
