import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sendRequest } from '@/api/http'
import { requestPayment } from '../payment'
import { installSimPayment, simPayment } from './payment'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/http')>()),
  sendRequest: vi.fn(),
}))

const INFO = { provider: 'wxpay', out_trade_no: 'P1', total_amount: '12.50', subject: '袜子', nonce_str: 'n', timestamp: '1', sign: 's' }

beforeEach(() => {
  installSimPayment()
  Object.assign(simPayment, { next: 'success', notification: 'once', payments: [], notices: [], providerAppUrl: '' })
  vi.mocked(sendRequest).mockReset().mockResolvedValue(apiReply(1, null, 'success'))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the sim payment provider', () => {
  it('tells the server before it answers the app, with the order information it got', async () => {
    let answered = false
    const paying = requestPayment({ provider: 'wxpay', orderInfo: INFO }).then(() => (answered = true))
    await vi.waitFor(() => expect(sendRequest).toHaveBeenCalledTimes(1))
    const [url, fields] = vi.mocked(sendRequest).mock.calls[0] ?? []
    expect(url).toMatch(/\/api\/sandbox\/pay\/notify$/)
    expect(fields).toMatchObject({ ...INFO, trade_no: expect.stringMatching(/^SIM/) })
    await paying
    expect(answered).toBe(true)
    expect(simPayment.notices).toEqual([{ out_trade_no: 'P1', code: 1, msg: 'success' }])
  })

  it('plays the WeChat SDK for a real prepay: the fields go to the provider, whose refusal fails the payment', async () => {
    const fields = { appid: 'wx1', partnerid: '1900000109', prepayid: 'wxP1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
    await expect(requestPayment({ provider: 'wxpay', orderInfo: fields })).rejects.toMatchObject({ reason: '支付信息有误' })
    expect(sendRequest).not.toHaveBeenCalled()

    simPayment.providerAppUrl = 'http://127.0.0.1:9/app-pay'
    await requestPayment({ provider: 'wxpay', orderInfo: fields })
    expect(sendRequest).toHaveBeenCalledWith('http://127.0.0.1:9/app-pay', fields, 'POST', false)
    vi.mocked(sendRequest).mockResolvedValue(refusal('签名错误'))
    await expect(requestPayment({ provider: 'wxpay', orderInfo: fields })).rejects.toMatchObject({ reason: '签名错误' })
  })

  it('reads an Alipay order text, and repeats, delays or drops the notice as set', async () => {
    const alipay = new URLSearchParams({ ...INFO, provider: 'alipay' }).toString()
    simPayment.notification = 'twice'
    await requestPayment({ provider: 'alipay', orderInfo: alipay })
    expect(sendRequest).toHaveBeenCalledTimes(2)

    vi.useFakeTimers({ toFake: ['setTimeout'] })
    simPayment.notification = 'late'
    await requestPayment({ provider: 'alipay', orderInfo: alipay })
    expect(sendRequest).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(simPayment.lateMs)
    expect(sendRequest).toHaveBeenCalledTimes(3)

    simPayment.notification = 'never'
    await requestPayment({ provider: 'alipay', orderInfo: alipay })
    expect(sendRequest).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['a cancel', 'cancel', { provider: 'wxpay', orderInfo: INFO }, { cancelled: true }],
    ['a failure', 'fail', { provider: 'wxpay', orderInfo: INFO }, { cancelled: false, reason: '支付失败' }],
    ['order information for another provider', 'success', { provider: 'alipay', orderInfo: INFO }, { reason: '支付信息有误' }],
    ['unsigned order information', 'success', { provider: 'wxpay', orderInfo: { ...INFO, sign: '' } }, { reason: '支付信息有误' }],
  ] as const)('answers %s as a failure and tells the server nothing', async (_case, next, request, failure) => {
    simPayment.next = next
    await expect(requestPayment(request)).rejects.toMatchObject(failure)
    expect(sendRequest).not.toHaveBeenCalled()
  })
})
