import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqGetWithdrawalAccount, reqSetWithdrawalAccount, type WithdrawalAccount } from '@/api'
import { showToast } from '@/runtime/feedback'
import { mountPage } from '@/testing/mountPage'
import WithdrawalSetting from './withdrawalSetting.vue'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({ reqGetWithdrawalAccount: vi.fn(), reqSetWithdrawalAccount: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))

const BOUND: WithdrawalAccount = { type: 'bank', bank_name: '招商银行', real_name: '李明', card_no: '6225********5678' }
const PLACEHOLDERS = ['请输入开户行', '请输入持卡人', '请输入银行卡号'] as const

/** The form is teleported to the body, beside the screen. */
const input = (placeholder: string) => document.body.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const formOpen = () => !!document.body.querySelector('[data-account-form]') && getComputedStyle(document.body.querySelector('[data-account-form]') as Element).display !== 'none'

async function type(placeholder: string, value: string): Promise<void> {
  const field = input(placeholder)
  if (!field) throw new Error(`no input ${placeholder}`)
  field.value = value
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function openSetting() {
  const mounted = await mountPage(WithdrawalSetting, { path: '/pages/mine/withdrawalSetting/withdrawalSetting' })
  const { wrapper } = mounted
  const openForm = async () => {
    await wrapper.get('[data-account-row]').trigger('click')
    await flushPromises()
  }
  const save = async () => {
    document.body.querySelector<HTMLButtonElement>('[data-account-save]')?.click()
    await flushPromises()
  }
  const fields = () => PLACEHOLDERS.map((placeholder) => input(placeholder)?.value)
  return { ...mounted, openForm, save, fields, state: () => wrapper.get('[data-account-state]').text() }
}

beforeEach(() => {
  document.body.innerHTML = ''
  vi.mocked(reqGetWithdrawalAccount).mockReset().mockResolvedValue(apiReply(1, []))
  vi.mocked(reqSetWithdrawalAccount).mockReset().mockResolvedValue(apiReply(1, null, '修改成功'))
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the withdrawal account screen', () => {
  it('binds a card: the form is sent as it stands, then the row reads "已绑定" and the form closes', async () => {
    const { openForm, save, state } = await openSetting()
    expect(reqGetWithdrawalAccount).toHaveBeenCalledWith({ type: 'all' })
    expect(state()).toBe('未绑定')
    await openForm()
    expect(formOpen()).toBe(true)
    await type('请输入开户行', '工商银行')
    await type('请输入持卡人', '王五')
    await type('请输入银行卡号', '6222 0212 3456 7890')
    vi.mocked(reqGetWithdrawalAccount).mockResolvedValue(apiReply(1, [BOUND]))
    await save()
    expect(reqSetWithdrawalAccount).toHaveBeenCalledWith({ bank_name: '工商银行', real_name: '王五', card_no: '6222 0212 3456 7890', type: 'bank' })
    expect(showToast).toHaveBeenCalledWith('修改成功')
    expect(state()).toBe('已绑定')
    expect(formOpen()).toBe(false)
  })

  it('keeps the form open with the message on a refusal, and sends once while waiting', async () => {
    let answer: () => void = () => {}
    vi.mocked(reqSetWithdrawalAccount).mockReturnValue(new Promise((resolve) => (answer = () => resolve(refusal('银行卡号须为12至19位数字')))))
    const { openForm, save, fields } = await openSetting()
    await openForm()
    await type('请输入银行卡号', '1234')
    await save()
    await save()
    expect(reqSetWithdrawalAccount).toHaveBeenCalledTimes(1)
    answer()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('银行卡号须为12至19位数字')
    expect(formOpen()).toBe(true)
    expect(fields()).toEqual(['', '', '1234'])
    await save()
    expect(reqSetWithdrawalAccount).toHaveBeenCalledTimes(2)
  })

  it('keeps what was typed after closing, and copies a bound card over it on reopening', async () => {
    const { openForm, pressBack, fields } = await openSetting()
    await openForm()
    await type('请输入持卡人', '张三')
    expect(pressBack()).toBe(true)
    await flushPromises()
    expect(formOpen()).toBe(false)
    await openForm()
    expect(fields()).toEqual(['', '张三', ''])
    expect(pressBack()).toBe(true)
    expect(pressBack()).toBe(false)
  })

  it('copies a bound card over what was typed on every opening, a missing value as empty', async () => {
    vi.mocked(reqGetWithdrawalAccount).mockResolvedValue(apiReply(1, [{ ...BOUND, bank_name: undefined }]) as never)
    const { openForm, pressBack, fields, state } = await openSetting()
    expect(state()).toBe('已绑定')
    await openForm()
    expect(fields()).toEqual(['', '李明', '6225********5678'])
    await type('请输入持卡人', '张三')
    pressBack()
    await openForm()
    expect(fields()).toEqual(['', '李明', '6225********5678'])
  })
})
