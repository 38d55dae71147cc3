import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqConfirmOrder, reqCreateOrder, reqGetAddressList, reqGetOrderDetail, reqPayOrder, type AddressRecord, type OrderPreview } from '@/api'
import { orderLine, orderRecord } from '@/testing/fixtures/orders'
import { PaymentFailed, requestPayment } from '@/platform/payment'
import { $emit, parsePageUrl } from '@/runtime'
import { showToast } from '@/runtime/feedback'
import { redirectTo, navigateTo } from '@/runtime/pageStack'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { confirmOrderUrl } from '@/features/mall/links'
import ConfirmOrder from './confirmOrder.vue'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({ reqConfirmOrder: vi.fn(), reqCreateOrder: vi.fn(), reqGetAddressList: vi.fn(), reqGetOrderDetail: vi.fn(), reqPayOrder: vi.fn() }))
vi.mock('@/platform/payment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/payment')>()),
  requestPayment: vi.fn(),
}))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
}))

function address(id: number, is_default: number | string): AddressRecord {
  return { id, consignee: `收货人${id}`, phone: '139', province_name: '广东省', city_name: '深圳市', area_name: '南山区', address: `${id}号`, email: '', is_default }
}

function preview(total: string): OrderPreview {
  return {
    new_goods_list: [
      { goods_id: 5, sku_price_id: 50, goods_num: 2, goods_price: '6.25', goods_amount: '12.50', score_amount: 0, detail: { id: 5, image: '', title: '袜子 & "跑"', is_sku: 1, current_sku_price: { id: 50, price: '6.25', goods_sku_text: '白,L', stock: 10 } } },
    ],
    goods_amount: '12.50',
    dispatch_amount: '0.00',
    score_amount: 6,
    total_amount: total,
    address: null,
  }
}

const LINE = { goods_id: 5, sku_price_id: 50, goods_num: 2 }

let mounted: MountedPage | undefined

async function openConfirm(fromCart = false) {
  const { query } = parsePageUrl(confirmOrderUrl([LINE], fromCart ? 'cart' : undefined))
  mounted = await mountPage(ConfirmOrder, { path: '/pages/shoppingMall/confirmOrder/confirmOrder', query })
  const { wrapper } = mounted
  const pay = async () => {
    await wrapper.get('[data-pay-now]').trigger('click')
    await flushPromises()
  }
  return { ...mounted, pay }
}

afterEach(() => {
  mounted?.page.hooks.unload.forEach((hook) => hook())
  mounted?.wrapper.unmount()
  mounted = undefined
})

const sentPreviews = () => vi.mocked(reqConfirmOrder).mock.calls.map(([fields]) => fields)

beforeEach(() => {
  localStorage.clear()
  vi.mocked(reqGetOrderDetail).mockReset().mockResolvedValue(apiReply(1, orderRecord('nopay', [orderLine(1, 'nopay')], { id: 77, order_sn: 'G77', total_amount: '12.50' })))
  vi.mocked(reqGetAddressList).mockReset().mockResolvedValue(apiReply(1, [address(1, 0), address(2, '1')]))
  vi.mocked(reqConfirmOrder).mockReset().mockResolvedValue(apiReply(1, preview('12.50')))
  vi.mocked(reqCreateOrder).mockReset().mockResolvedValue(apiReply(1, { id: 77, order_sn: 'G77' }))
  vi.mocked(reqPayOrder).mockReset().mockResolvedValue(apiReply(1, { pay_data: '{"out_trade_no":"P1"}' }))
  vi.mocked(requestPayment).mockReset().mockResolvedValue(undefined)
  vi.mocked(redirectTo).mockReset().mockResolvedValue(undefined)
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showToast).mockClear()
})

describe('order confirmation', () => {
  it.each([
    [true, 'cart'],
    [false, ''],
  ])('prices the lines with the default address, from the cart: %s', async (fromCart, from) => {
    const { wrapper } = await openConfirm(fromCart)
    expect(sentPreviews()).toEqual([{ address_id: 2, goods_list: [LINE], from, coupons_id: '' }])
    expect(wrapper.get('[data-address-place]').text()).toBe('广东省深圳市南山区2号')
    expect(wrapper.get('[data-goods-options]').text()).toBe('规格：白,L')
    expect(wrapper.get('[data-total]').text()).toBe('￥12.50')
  })

  it('asks without an address when none is the default, and again for the address chosen on the list', async () => {
    vi.mocked(reqGetAddressList).mockResolvedValue(apiReply(1, [address(1, 0)]))
    const { wrapper, page } = await openConfirm()
    expect(wrapper.find('[data-address-add]').exists()).toBe(true)
    await wrapper.get('[data-order-address]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/myAddress/myAddress?type=1')
    $emit('selectAddress', address(1, 0))
    await flushPromises()
    // Heard once per show: a second event before the screen shows again changes nothing.
    $emit('selectAddress', address(9, 0))
    await flushPromises()
    expect(sentPreviews().map((fields) => fields.address_id)).toEqual(['', 1])
    page.hooks.show.forEach((hook) => hook())
    $emit('selectAddress', address(9, 0))
    await flushPromises()
    expect(sentPreviews().map((fields) => fields.address_id)).toEqual(['', 1, 9])
  })

  it('keeps the preview of the address chosen last when an earlier reply arrives late', async () => {
    const { wrapper, page } = await openConfirm()
    let answerFirst: (value: Awaited<ReturnType<typeof reqConfirmOrder>>) => void = () => {}
    vi.mocked(reqConfirmOrder)
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(apiReply(1, preview('30.00')))
    $emit('selectAddress', address(3, 0))
    await flushPromises()
    expect(wrapper.get('[data-total]').text()).toBe('￥12.50')
    page.hooks.show.forEach((hook) => hook())
    $emit('selectAddress', address(4, 0))
    await flushPromises()
    expect(wrapper.get('[data-total]').text()).toBe('￥30.00')
    answerFirst(apiReply(1, preview('99.00')))
    await flushPromises()
    expect(wrapper.get('[data-total]').text()).toBe('￥30.00')
  })

  it('does nothing on "立即支付" before a preview, and shows why there is none', async () => {
    vi.mocked(reqConfirmOrder).mockResolvedValue(refusal('「袜子」已下架，请重新选择商品'))
    const { pay } = await openConfirm()
    expect(showToast).toHaveBeenCalledWith('「袜子」已下架，请重新选择商品')
    await pay()
    expect(reqCreateOrder).not.toHaveBeenCalled()
  })

  it('creates the order once: after a cancelled payment it pays that order again, then shows its detail', async () => {
    vi.mocked(requestPayment).mockRejectedValueOnce(new PaymentFailed('cancel'))
    const { wrapper, pay } = await openConfirm()
    await wrapper.get('[data-remark]').setValue('放门口')
    await pay()
    expect(reqCreateOrder).toHaveBeenCalledWith({ address_id: 2, goods_list: preview('12.50').new_goods_list, from: '', coupons_id: '', remark: '放门口' })
    expect(redirectTo).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    await pay()
    expect(reqCreateOrder).toHaveBeenCalledTimes(1)
    expect(reqPayOrder).toHaveBeenCalledTimes(2)
    expect(vi.mocked(reqPayOrder).mock.calls.map(([fields]) => fields)).toEqual([
      { order_sn: 'G77', payment: 'wechat' },
      { order_sn: 'G77', payment: 'wechat' },
    ])
    expect(requestPayment).toHaveBeenLastCalledWith({ provider: 'wxpay', orderInfo: { out_trade_no: 'P1' } })
    expect(redirectTo).toHaveBeenCalledWith('/pages/mine/orderDetail/orderDetail?id=77')
  })

  it.each([
    ['still unpaid: shows and pays that order, creating none', 'nopay', 0],
    ['paid or given up meanwhile: forgets it and checks out afresh', 'invalid', 1],
  ])('opened again for the same lines after a cancelled payment, with the order %s', async (_case, state, creates) => {
    vi.mocked(requestPayment).mockRejectedValueOnce(new PaymentFailed('cancel'))
    const first = await openConfirm()
    await first.pay()
    first.page.hooks.unload.forEach((hook) => hook())
    first.wrapper.unmount()
    vi.mocked(reqCreateOrder).mockClear()
    vi.mocked(reqGetOrderDetail).mockResolvedValue(apiReply(1, orderRecord(state, [orderLine(1, state)], { id: 77, order_sn: 'G77', total_amount: '12.50', consignee: '老地址' })))

    const { wrapper, pay } = await openConfirm()
    expect(reqGetOrderDetail).toHaveBeenCalledWith({ id: 77 })
    if (state === 'nopay') expect(wrapper.get('[data-address-person]').text()).toContain('老地址')
    await pay()
    expect(reqCreateOrder).toHaveBeenCalledTimes(creates)
    expect(vi.mocked(reqPayOrder).mock.calls.at(-1)?.[0]).toEqual({ order_sn: 'G77', payment: 'wechat' })
    expect(redirectTo).toHaveBeenCalledWith('/pages/mine/orderDetail/orderDetail?id=77')
  })

  it('is inert while the order is being created', async () => {
    let created: (value: Awaited<ReturnType<typeof reqCreateOrder>>) => void = () => {}
    vi.mocked(reqCreateOrder).mockReturnValueOnce(new Promise((resolve) => (created = resolve)))
    const { pay } = await openConfirm()
    await pay()
    await pay()
    created(apiReply(1, { id: 77, order_sn: 'G77' }))
    await flushPromises()
    expect(reqCreateOrder).toHaveBeenCalledTimes(1)
    expect(reqPayOrder).toHaveBeenCalledTimes(1)
  })
})
