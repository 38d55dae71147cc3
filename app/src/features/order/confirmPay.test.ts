import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reqPayOrder } from '@/api'
import { PaymentFailed, requestPayment } from '@/platform/payment'
import { showToast } from '@/runtime/feedback'
import { confirmPay, MSG_BAD_PAY_DATA, showPaymentFailure } from './confirmPay'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({ reqPayOrder: vi.fn() }))
vi.mock('@/platform/payment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/payment')>()),
  requestPayment: vi.fn(),
}))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))

function prepayAnswers(payData: unknown) {
  vi.mocked(reqPayOrder).mockResolvedValue(apiReply(1, { pay_data: payData as string }))
}

beforeEach(() => {
  vi.mocked(reqPayOrder).mockReset()
  vi.mocked(requestPayment).mockReset().mockResolvedValue(undefined)
  vi.mocked(showToast).mockClear()
})

describe('the payment step', () => {
  it.each([
    ['wechat', '{"out_trade_no":"P1","sign":"s"}', 'wxpay', { out_trade_no: 'P1', sign: 's' }],
    ['alipay', 'out_trade_no=P1&sign=s', 'alipay', 'out_trade_no=P1&sign=s'],
  ] as const)('prepays with %s and hands the order information to %s', async (payment, payData, provider, orderInfo) => {
    prepayAnswers(payData)
    expect(await confirmPay('G1', payment, reqPayOrder)).toEqual({ status: 'paid' })
    expect(reqPayOrder).toHaveBeenCalledWith({ order_sn: 'G1', payment })
    expect(requestPayment).toHaveBeenCalledWith({ provider, orderInfo })
  })

  it('shows a refused prepay and pays nothing', async () => {
    vi.mocked(reqPayOrder).mockResolvedValue(refusal('订单已支付'))
    expect(await confirmPay('G1', 'wechat', reqPayOrder)).toEqual({ status: 'refused' })
    expect(showToast).toHaveBeenCalledWith('订单已支付')
    expect(requestPayment).not.toHaveBeenCalled()
  })

  it.each([['not json'], ['[1]'], ['null'], [''], [null], [42]])('takes WeChat pay_data %j that is no parameter record as a failure with a message', async (payData) => {
    prepayAnswers(payData)
    expect(await confirmPay('G1', 'wechat', reqPayOrder)).toEqual({ status: 'refused' })
    expect(showToast).toHaveBeenCalledWith(MSG_BAD_PAY_DATA)
    expect(requestPayment).not.toHaveBeenCalled()
  })

  it('hands a failed payment back: a cancel says nothing, a failure says why', async () => {
    prepayAnswers('a=b')
    vi.mocked(requestPayment).mockRejectedValueOnce(new PaymentFailed('cancel'))
    const cancelled = await confirmPay('G1', 'alipay', reqPayOrder)
    showPaymentFailure(cancelled)
    expect(showToast).not.toHaveBeenCalled()
    vi.mocked(requestPayment).mockRejectedValueOnce(new PaymentFailed('fail', '支付失败'))
    const failed = await confirmPay('G1', 'alipay', reqPayOrder)
    expect(failed).toMatchObject({ status: 'failed', failure: { report: { errMsg: 'requestPayment:fail 支付失败' } } })
    showPaymentFailure(failed)
    expect(showToast).toHaveBeenCalledWith('支付失败')
  })

  it('has no wallet in a plain browser', async () => {
    const browser = await vi.importActual<typeof import('@/platform/payment')>('@/platform/payment')
    await expect(browser.requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toMatchObject({
      cancelled: false,
      reason: '当前环境不支持该支付方式',
    })
  })
})
