import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqApplyWithdrawal, reqGetUserInfo, reqGetWithdrawalAccount, type UserRecord, type WithdrawalAccount } from '@/api'
import { MSG } from '@kivaro/protocol/constants'
import type { Envelope, HttpReply } from '@/api'
import { userRecord } from '@/testing/fixtures/user'
import { getStorage } from '@/runtime'
import { showModal, showToast } from '@/runtime/feedback'
import { navigateTo } from '@/runtime/pageStack'
import { mountPage } from '@/testing/mountPage'
import Withdraw from './withdraw.vue'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({ reqApplyWithdrawal: vi.fn(), reqGetUserInfo: vi.fn(), reqGetWithdrawalAccount: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateTo: vi.fn(async () => undefined),
}))

const CARD: WithdrawalAccount = { type: 'bank', bank_name: '招商银行', real_name: '李明', card_no: '6222021234567890123' }

function user(fields: Partial<UserRecord> = {}) {
  return apiReply(1, userRecord({ score: 4075, money: '262.75', ...fields }))
}

async function openWithdraw() {
  const mounted = await mountPage(Withdraw, { path: '/pages/mine/withdraw/withdraw' })
  const { wrapper } = mounted
  const type = (money: string) => wrapper.get('[data-withdraw-money]').setValue(money)
  const tap = async (selector: string) => {
    await wrapper.get(selector).trigger('click')
    await flushPromises()
  }
  const field = () => (wrapper.get('[data-withdraw-money]').element as HTMLInputElement).value
  return { ...mounted, type, tap, field }
}

beforeEach(() => {
  localStorage.clear()
  vi.mocked(reqGetUserInfo).mockReset().mockResolvedValue(user())
  vi.mocked(reqGetWithdrawalAccount).mockReset().mockResolvedValue(apiReply(1, [CARD]))
  vi.mocked(reqApplyWithdrawal).mockReset().mockResolvedValue(apiReply(1, { id: 9 }, '提现申请已提交，请等待审核'))
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockClear()
  vi.mocked(navigateTo).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the withdrawal screen', () => {
  it("shows the record's money as withdrawable, the card masked, and keeps the record out of storage", async () => {
    const { wrapper } = await openWithdraw()
    expect(reqGetWithdrawalAccount).toHaveBeenCalledWith({ type: 'all' })
    expect(wrapper.get('[data-banner-amount]').text()).toBe('262.75')
    expect(wrapper.get('[data-banner-line]').text()).toBe('提现说明：提现金额不能少于1元')
    expect(wrapper.get('[data-withdraw-card]').text()).toBe('(6222******0123)')
    expect(wrapper.find('[data-withdraw-radio]').exists()).toBe(true)
    expect(getStorage('userInfo')).toBeFalsy()
    await wrapper.get('[data-banner-button]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/withdrawDetail/withdrawDetail')
  })

  it('offers "去绑定" without a bank card, and shows a card bound meanwhile on the next show', async () => {
    vi.mocked(reqGetWithdrawalAccount).mockResolvedValue(apiReply(1, [{ ...CARD, type: 'alipay' }]))
    const { wrapper, page, tap } = await openWithdraw()
    expect(wrapper.get('[data-withdraw-card]').text()).toBe('(未绑定)')
    await tap('[data-withdraw-bind]')
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/withdrawalSetting/withdrawalSetting')

    vi.mocked(reqGetWithdrawalAccount).mockResolvedValue(apiReply(1, [CARD]))
    page.hooks.show.forEach((hook) => hook())
    await flushPromises()
    expect(wrapper.get('[data-withdraw-card]').text()).toBe('(6222******0123)')
    expect(reqGetUserInfo).toHaveBeenCalledTimes(2)
    // The bound card's row opens the screen that changes it.
    vi.mocked(navigateTo).mockClear()
    await tap('[data-withdraw-change]')
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/withdrawalSetting/withdrawalSetting')
  })

  it.each([
    ['nothing typed', null, [CARD], '请输入提现金额'],
    ['"全部" before the record arrived', 'all', [CARD], '请输入提现金额'],
    ['no bank card', '10', [], '未绑定银行卡'],
  ])('refuses %s without sending', async (_, input, accounts, msg) => {
    vi.mocked(reqGetWithdrawalAccount).mockResolvedValue(apiReply(1, accounts))
    if (input === 'all') vi.mocked(reqGetUserInfo).mockReturnValue(new Promise(() => {}))
    const { type, tap } = await openWithdraw()
    if (input === 'all') await tap('[data-withdraw-all]')
    else if (input) await type(input)
    await tap('[data-withdraw-submit]')
    expect(showToast).toHaveBeenCalledWith(msg)
    expect(reqApplyWithdrawal).not.toHaveBeenCalled()
  })

  it('sends "全部" and what is typed as it stands; a refusal keeps the amount', async () => {
    const { type, tap, field } = await openWithdraw()
    await tap('[data-withdraw-all]')
    expect(field()).toBe('262.75')
    await tap('[data-withdraw-submit]')
    expect(reqApplyWithdrawal).toHaveBeenLastCalledWith({ type: 'bank', money: '262.75', request_id: expect.any(String) })

    vi.mocked(reqApplyWithdrawal).mockResolvedValue(refusal('提现金额不能少于1元'))
    await type('0')
    await tap('[data-withdraw-submit]')
    expect(reqApplyWithdrawal).toHaveBeenLastCalledWith({ type: 'bank', money: '0', request_id: expect.any(String) })
    expect(showToast).toHaveBeenCalledWith('提现金额不能少于1元')
    expect(field()).toBe('0')
  })

  it('sends an application again under its id until the server has answered it; another amount is another one', async () => {
    const { type, tap } = await openWithdraw()
    const sentId = () => vi.mocked(reqApplyWithdrawal).mock.lastCall?.[0].request_id
    // A proxy's error page and the server's busy answer: either may have left the application made.
    const lostReplies: Array<HttpReply<Envelope<never>>> = [
      { data: { code: 0, msg: '服务器返回内容有误', data: null as never }, statusCode: 502, unreadable: true },
      refusal(MSG.serverBusy),
    ]
    await type('20')
    const ids: unknown[] = []
    for (const lost of lostReplies) {
      vi.mocked(reqApplyWithdrawal).mockResolvedValueOnce(lost)
      await tap('[data-withdraw-submit]')
      ids.push(sentId())
    }
    await tap('[data-withdraw-submit]')
    ids.push(sentId())
    expect(new Set(ids).size).toBe(1)
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/)

    vi.mocked(reqApplyWithdrawal).mockResolvedValue(refusal('可提现金额不足'))
    await type('30')
    await tap('[data-withdraw-submit]')
    const refusedId = sentId()
    await tap('[data-withdraw-submit]')
    expect(new Set([ids[0], refusedId, sentId()]).size).toBe(3)
  })

  it('sends once while the reply is awaited, then confirms in a modal without cancel and refreshes', async () => {
    let answer: () => void = () => {}
    vi.mocked(reqApplyWithdrawal).mockReturnValue(
      new Promise((resolve) => (answer = () => resolve(apiReply(1, { id: 9 }, '提现申请已提交，请等待审核')))),
    )
    const { wrapper, type, tap, field } = await openWithdraw()
    await type('20.5')
    await tap('[data-withdraw-submit]')
    await tap('[data-withdraw-submit]')
    expect(reqApplyWithdrawal).toHaveBeenCalledTimes(1)
    expect(wrapper.get('[data-withdraw-submit]').attributes('disabled')).toBeDefined()

    vi.mocked(reqGetUserInfo).mockResolvedValue(user({ money: '242.25' }))
    answer()
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '提现申请已提交，请等待审核', showCancel: false })
    expect(field()).toBe('')
    expect(wrapper.get('[data-banner-amount]').text()).toBe('242.25')
    expect(wrapper.get('[data-withdraw-submit]').attributes('disabled')).toBeUndefined()
  })

  it('says so when the accounts are not a list, and keeps working', async () => {
    vi.mocked(reqGetWithdrawalAccount).mockResolvedValue(apiReply(1, { card_no: '1' }) as never)
    const { wrapper } = await openWithdraw()
    expect(showToast).toHaveBeenCalledWith('服务器返回内容有误')
    expect(wrapper.get('[data-withdraw-card]').text()).toBe('(未绑定)')
  })
})
