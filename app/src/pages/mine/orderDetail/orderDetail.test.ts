import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqDelOrder, reqGetOrderDetail, reqPayOrder } from '@/api'
import { apiReply, fakeTimers } from '@/pages/loginReg/testSupport'
import { requestPayment } from '@/platform/payment'
import { $off, $on } from '@/runtime'
import { showModal } from '@/runtime/feedback'
import { navigateBack, navigateTo } from '@/runtime/pageStack'
import { mountPage, type MountedPage } from '@/runtime/testing'
import { orderLine, orderRecord } from '../orderTestSupport'
import OrderDetail from './orderDetail.vue'

vi.mock('@/api', () => ({ reqDelOrder: vi.fn(), reqGetOrderDetail: vi.fn(), reqPayOrder: vi.fn() }))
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

async function openDetail(status: string, items = [orderLine(1, status)]) {
  vi.mocked(reqGetOrderDetail).mockResolvedValue(apiReply(1, orderRecord(status, items)))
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
    ['nopay', ['删除订单', '付款']],
    ['nosend', ['删除订单', '申请售后']],
    ['noget', ['删除订单', '申请售后', '查看物流']],
    ['finish', ['删除订单']],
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
