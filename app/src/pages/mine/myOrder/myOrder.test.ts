import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqConfirmReceive, reqDelOrder, reqGetOrderList, reqPayOrder } from '@/api'
import { requestPayment } from '@/platform/payment'
import { $emit, rpx, setStorage } from '@/runtime'
import { showModal } from '@/runtime/feedback'
import { redirectTo } from '@/runtime/pageStack'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { orderLine, orderRecord } from '@/testing/fixtures/orders'
import MyOrder from './myOrder.vue'
import { apiReply } from '@/testing/replies'

vi.mock('@/api', () => ({ reqConfirmReceive: vi.fn(), reqDelOrder: vi.fn(), reqGetOrderList: vi.fn(), reqPayOrder: vi.fn() }))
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
  redirectTo: vi.fn(),
  navigateTo: vi.fn(),
}))

const ORDERS = [
  orderRecord('nopay', [orderLine(1, 'nopay'), orderLine(2, 'nopay')], { id: 9, order_sn: 'G9' }),
  orderRecord('noget', [orderLine(3, 'noget', { order_id: 10 })], { id: 10 }),
  orderRecord('invalid', [orderLine(4, 'invalid', { order_id: 11 })], { id: 11, status_name: '已失效' }),
]

let mounted: MountedPage | undefined

async function openList(type = 'all') {
  mounted = await mountPage(MyOrder, { path: '/pages/mine/myOrder/myOrder', query: { type } })
  return mounted
}

const asked = () => vi.mocked(reqGetOrderList).mock.calls.map(([fields]) => fields)

beforeEach(() => {
  localStorage.clear()
  vi.mocked(reqGetOrderList).mockReset().mockResolvedValue(apiReply(1, { data: ORDERS, total: 3 }))
  vi.mocked(reqConfirmReceive).mockReset().mockResolvedValue(apiReply(1, null, '确认收货成功'))
  vi.mocked(reqDelOrder).mockReset().mockResolvedValue(apiReply(1, null))
  vi.mocked(reqPayOrder).mockReset().mockResolvedValue(apiReply(1, { pay_data: 'out_trade_no=P1&sign=s' }))
  vi.mocked(requestPayment).mockReset().mockResolvedValue(undefined)
  vi.mocked(redirectTo).mockReset().mockResolvedValue(undefined)
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => {
  mounted?.page.hooks.unload.forEach((hook) => hook())
  mounted?.wrapper.unmount()
  mounted = undefined
})

describe('the order list', () => {
  it('opens on the tab it is given and draws the order number at 24 × 13 ÷ 10 above a root size of 13', async () => {
    setStorage('baseFontSize', 16)
    const { wrapper } = await openList('nocomment')
    expect(asked()).toEqual([{ page: 1, type: 'nocomment' }])
    expect(wrapper.get('.tab-strip__tab--on').text()).toBe('待评论')
    expect((wrapper.get('.my-order__head').element as HTMLElement).style.fontSize).toBe(rpx(31.2))
    expect(wrapper.findAll('[data-action="pay"]').map((button) => button.element.closest('[data-line]')?.getAttribute('data-line'))).toEqual(['2'])
    expect(wrapper.findAll('[data-order-state]').map((state) => state.text())).toEqual(['已失效'])
  })

  it('loads page 1 again when a screen it opened reports a change', async () => {
    await openList()
    await wrapperTap('[data-tab="noget"]')
    $emit('getNewData')
    await flushPromises()
    expect(asked()).toEqual([{ page: 1, type: 'all' }, { page: 1, type: 'noget' }, { page: 1, type: 'noget' }])
  })

  it('pays an unpaid order with the chosen way and shows it paid in its detail', async () => {
    const { wrapper } = await openList()
    await wrapperTap('[data-action="pay"]')
    await wrapper.get('[data-pay-type="alipay"]').trigger('click')
    await wrapperTap('[data-panel-confirm]')
    expect(reqPayOrder).toHaveBeenCalledWith({ order_sn: 'G9', payment: 'alipay' })
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'out_trade_no=P1&sign=s' })
    expect(redirectTo).toHaveBeenCalledWith('/pages/mine/orderDetail/orderDetail?id=9')
  })

  it('confirms a receipt and deletes an invalid order, each after asking', async () => {
    await openList()
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await wrapperTap('[data-action="receive"]')
    expect(showModal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '提示', content: expect.stringContaining('不能再申请退货退款') }))
    expect(reqConfirmReceive).not.toHaveBeenCalled()
    await wrapperTap('[data-action="receive"]')
    expect(reqConfirmReceive).toHaveBeenCalledWith({ id: 10, order_item_id: 3 })
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await wrapperTap('[data-action="delete"]')
    expect(reqDelOrder).not.toHaveBeenCalled()
    await wrapperTap('[data-action="delete"]')
    expect(showModal).toHaveBeenLastCalledWith({ title: '提示', content: '确认删除？' })
    expect(reqDelOrder).toHaveBeenCalledWith({ id: 11 })
    expect(asked()).toHaveLength(3)
  })
})

async function wrapperTap(selector: string): Promise<void> {
  await mounted?.wrapper.get(selector).trigger('click')
  await flushPromises()
}
