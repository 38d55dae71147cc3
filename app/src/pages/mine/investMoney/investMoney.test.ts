import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqCreateInvest, reqGetInvestList, reqPayInvest } from '@/api'
import { PaymentFailed, requestPayment } from '@/platform/payment'
import { showToast } from '@/runtime/feedback'
import { mountPage } from '@/testing/mountPage'
import InvestMoney from './investMoney.vue'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({ reqCreateInvest: vi.fn(), reqGetInvestList: vi.fn(), reqPayInvest: vi.fn() }))
vi.mock('@/platform/payment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/payment')>()),
  requestPayment: vi.fn(),
}))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))

const PACKAGES = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, money: `${(i + 1) * 10}.00`, score: (i + 1) * 100 }))

async function openRecharge() {
  const { wrapper } = await mountPage(InvestMoney, { path: '/pages/mine/investMoney/investMoney' })
  const tap = async (selector: string) => {
    await wrapper.get(selector).trigger('click')
    await flushPromises()
  }
  return { wrapper, tap }
}

beforeEach(() => {
  vi.mocked(reqGetInvestList).mockReset().mockResolvedValue(apiReply(1, PACKAGES))
  vi.mocked(reqCreateInvest).mockReset().mockResolvedValue(apiReply(1, { order_sn: 'R1', pay_type: 'wechat' }))
  vi.mocked(reqPayInvest).mockReset().mockResolvedValue(apiReply(1, { pay_data: '{"out_trade_no":"P1"}' }))
  vi.mocked(requestPayment).mockReset().mockResolvedValue(undefined)
  vi.mocked(showToast).mockClear()
})

describe('the recharge screen', () => {
  it('shows the packages in rows of three, and sends id null when none is chosen', async () => {
    vi.mocked(reqCreateInvest).mockResolvedValue(refusal('请选择充值金额'))
    const { wrapper, tap } = await openRecharge()
    expect(wrapper.findAll('.invest__row').map((row) => row.findAll('[data-package]').length)).toEqual([3, 3, 1])
    expect(wrapper.get('[data-package="2"]').text()).toBe('20.00元200积分')
    await tap('[data-invest-submit]')
    expect(reqCreateInvest).toHaveBeenCalledWith({ id: null, pay_type: '0' })
    expect(showToast).toHaveBeenCalledWith('请选择充值金额')
    expect(reqPayInvest).not.toHaveBeenCalled()
  })

  it('pays with the way the server names for the order', async () => {
    const { tap } = await openRecharge()
    await tap('[data-package="3"]')
    await tap('[data-pay-way="1"]')
    await tap('[data-invest-submit]')
    expect(reqCreateInvest).toHaveBeenCalledWith({ id: 3, pay_type: '1' })
    expect(reqPayInvest).toHaveBeenCalledWith({ order_sn: 'R1', payment: 'wechat' })
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: { out_trade_no: 'P1' } })
    expect(showToast).toHaveBeenCalledWith('充值成功')
  })

  it.each([
    ['a failed payment says so', new PaymentFailed('fail', '支付失败'), ['支付失败']],
    ['a cancelled one says nothing', new PaymentFailed('cancel'), []],
  ])('%s, never the raw report', async (_case, failure, toasts) => {
    vi.mocked(reqCreateInvest).mockResolvedValue(apiReply(1, { order_sn: 'R1', pay_type: 'alipay' }))
    vi.mocked(reqPayInvest).mockResolvedValue(apiReply(1, { pay_data: 'out_trade_no=P1' }))
    vi.mocked(requestPayment).mockRejectedValue(failure)
    const { tap } = await openRecharge()
    await tap('[data-package="1"]')
    await tap('[data-invest-submit]')
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'out_trade_no=P1' })
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts)
  })
})
