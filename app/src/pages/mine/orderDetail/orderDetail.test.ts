import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqCancelOrder, reqDelOrder, reqGetOrderDetail, reqPayOrder } from '@/api'
import { fakeTimers } from '@/testing/fixtures/user'
import { requestPayment } from '@/platform/payment'
import { $off, $on } from '@/runtime'
import { showModal } from '@/runtime/feedback'
import { navigateBack, navigateTo } from '@/runtime/pageStack'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { orderLine, orderRecord } from '@/testing/fixtures/orders'
import OrderDetail from './orderDetail.vue'
import type { OrderDetail as OrderDetailRecord } from '@/api'
import { apiReply } from '@/testing/replies'

vi.mock('@/api', () => ({ reqCancelOrder: vi.fn(), reqDelOrder: vi.fn(), reqGetOrderDetail: vi.fn(), reqPayOrder: vi.fn() }))
vi.mock('@/platform/payment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/payment')>()),
  requestPayment: vi.fn(),
}))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateBack: vi.fn(),
  navigateTo: vi.fn(),
}))

let mounted: MountedPage | undefined
const changed = vi.fn()

async function openDetail(status: string, items = [orderLine(1, status)], fields: Partial<OrderDetailRecord> = {}) {
  vi.mocked(reqGetOrderDetail).mockResolvedValue(apiReply(1, orderRecord(status, items, fields)))
  mounted = await mountPage(OrderDetail, { path: '/pages/mine/orderDetail/orderDetail', query: { id: '9' } })
  const { wrapper, pressBack } = mounted
  const tap = async (selector: string) => {
    await wrapper.get(selector).trigger('click')
    await flushPromises()
  }
  const actions = () => wrapper.findAll('.order-detail__actions button').map((button) => button.text())
  return { wrapper, tap, actions, pressBack }
}

beforeEach(() => {
  fakeTimers()
  vi.mocked(reqGetOrderDetail).mockReset()
  vi.mocked(reqDelOrder).mockReset().mockResolvedValue(apiReply(1, null, '删除成功'))
  vi.mocked(reqCancelOrder).mockReset().mockResolvedValue(apiReply(1, null, '订单已取消'))
  vi.mocked(reqPayOrder).mockReset().mockResolvedValue(apiReply(1, { pay_data: '{"out_trade_no":"P1"}' }))
  vi.mocked(requestPayment).mockReset().mockResolvedValue(undefined)
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(navigateBack).mockClear()
  vi.mocked(navigateTo).mockClear()
  changed.mockClear()
  $on('getNewData', changed)
})

afterEach(() => {
  $off('getNewData', changed)
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
})

describe('the order detail', () => {
  it.each([
    ['nopay', ['取消订单', '付款']],
    ['nosend', ['申请售后']],
    ['noget', ['申请售后', '查看物流']],
    ['finish', ['删除订单']],
    ['invalid', ['删除订单']],
  ])('offers for an order in %s: %j', async (status, buttons) => {
    const { actions } = await openDetail(status)
    expect(actions()).toEqual(buttons)
  })

  it('deletes after asking, tells the list and goes back', async () => {
    const { tap } = await openDetail('invalid')
    await tap('[data-action="delete"]')
    expect(reqDelOrder).toHaveBeenCalledWith({ id: '9' })
    expect(changed).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('shows what was paid, when and how', async () => {
    const { wrapper } = await openDetail('nosend', [orderLine(1, 'nosend')], { total_amount: '25.00', paytime: '2026-01-01 10:05', pay_type: 'alipay' })
    expect([wrapper.get('[data-total]').text(), wrapper.get('[data-paytime]').text(), wrapper.get('[data-pay-type]').text()]).toEqual([
      '￥25.00',
      '2026-01-01 10:05',
      '支付宝',
    ])
  })

  it('counts down the time left to pay, and asks first before cancelling', async () => {
    const { wrapper, tap } = await openDetail('nopay', [orderLine(1, 'nopay')], { expire_in: 125 })
    expect(wrapper.get('[data-expire-in]').text()).toBe('02:05')
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(wrapper.get('[data-expire-in]').text()).toBe('02:00')
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap('[data-action="cancel"]')
    expect(reqCancelOrder).not.toHaveBeenCalled()
    vi.mocked(reqGetOrderDetail).mockResolvedValue(apiReply(1, orderRecord('invalid', [orderLine(1, 'invalid')])))
    await tap('[data-action="cancel"]')
    expect(reqCancelOrder).toHaveBeenCalledWith({ id: '9' })
    expect(changed).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-expire-in]').exists()).toBe(false)
  })

  it('after a reported payment whose notice is late shows "支付确认中", asks again quietly, then shows it paid', async () => {
    const { wrapper, tap } = await openDetail('nopay')
    await tap('[data-action="pay"]')
    await tap('[data-panel-confirm]')
    expect(wrapper.get('[data-order-state]').text()).toBe('支付确认中')
    expect(wrapper.find('[data-action="pay"]').exists()).toBe(false)
    vi.mocked(reqGetOrderDetail).mockResolvedValue(apiReply(1, orderRecord('nosend', [orderLine(1, 'nosend')], { status_name: '待发货' })))
    await vi.advanceTimersByTimeAsync(1500)
    expect(vi.mocked(reqGetOrderDetail).mock.calls.at(-1)).toEqual([{ id: '9' }, false])
    expect(wrapper.get('[data-order-state]').text()).toBe('待发货')
  })

  it('pays with WeChat Pay, closes the sheet and shows the order again', async () => {
    const { wrapper, tap } = await openDetail('nopay')
    await tap('[data-action="pay"]')
    expect(wrapper.get('[data-pay-sheet]').isVisible()).toBe(true)
    vi.mocked(reqGetOrderDetail).mockResolvedValue(apiReply(1, orderRecord('nosend', [orderLine(1, 'nosend')])))
    await tap('[data-panel-confirm]')
    expect(reqPayOrder).toHaveBeenCalledWith({ order_sn: 'G20260101000000123456', payment: 'wechat' })
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: { out_trade_no: 'P1' } })
    expect(reqGetOrderDetail).toHaveBeenCalledTimes(2)
    expect(changed).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-action="pay"]').exists()).toBe(false)
  })

  it('keeps the after-sale choice across the sheet closing, and opens the refund form for it', async () => {
    const lines = [orderLine(1, 'noget'), orderLine(2, 'nosend'), orderLine(3, 'refunded')]
    const { wrapper, tap, pressBack } = await openDetail('noget', lines)
    await tap('[data-action="aftersale"]')
    // The back key closes the sheet first, then leaves the screen.
    expect(pressBack()).toBe(true)
    expect(pressBack()).toBe(false)
    await tap('[data-action="aftersale"]')
    expect(wrapper.findAll('[data-aftersale-line]').map((row) => row.attributes('data-aftersale-line'))).toEqual(['1', '2'])
    await tap('[data-panel-confirm]')
    expect(navigateTo).not.toHaveBeenCalled()
    await tap('[data-aftersale-line="2"] [data-aftersale-check]')
    await tap('[data-aftersale-sheet] [data-panel-cancel]')
    await tap('[data-action="aftersale"]')
    expect(wrapper.get('[data-aftersale-line="2"] [data-aftersale-check]').attributes('aria-checked')).toBe('true')
    await tap('[data-aftersale-sheet] [data-panel-confirm]')
    const url = vi.mocked(navigateTo).mock.calls[0]?.[0] ?? ''
    expect(url.startsWith('/pages/mine/applyRefund/applyRefund?detail=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('detail=')[1] ?? ''))).toEqual(lines[1])
  })
})
