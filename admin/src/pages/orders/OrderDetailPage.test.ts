/*
 * Tests shipping and cancelling from the order page, and that a read-only role gets no action.
 * Orders are built from fixtures whose state decides which buttons show. The fake API records
 * requests and can hold a reply back, which lets a test act while a request is still running.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, held, refuse } from '@/testing/fakeApi'
import { mountScreen, settle } from '@/testing/mountScreen'
import { orderDetail, orderLine } from '@/testing/fixtures'
import { bodyText, button, click, confirmBox, hasButton, type } from '@/testing/dom'
import type { OrderDetail } from '@kivaro/protocol/admin'

/**
 * Builds a fresh order at each call, with two lines that can be shipped.
 */
const twoLines = () => orderDetail({ lines: [orderLine(), orderLine({ id: 12, sku_text: '蓝,L' })] })

describe('order detail', () => {
  it('checks the carrier and tracking number before it ships', async () => {
    const api = fakeApi({ 'orders.detail': twoLines })
    await mountScreen('/orders/5', { role: 'operations' })
    await click('发货')
    await type('快递单号', '顺丰 123')
    await click('确认发货')
    await expect.poll(bodyText).toContain('请输入快递公司')
    // '顺丰 123' breaks the format with its Chinese characters and space. Both messages come from
    // one click, so every field is checked, not just the first.
    expect(bodyText()).toContain('快递单号为 4 到 40 位字母、数字或“-”')
    expect(api.callsTo('orders.ship')).toHaveLength(0)
  })

  it('ships once however often the button is clicked, and shows the shipped order', async () => {
    // The shipping request stays unanswered until release, so the second click falls while the
    // first is still in progress.
    const reply = held<OrderDetail>()
    const api = fakeApi({ 'orders.detail': twoLines, 'orders.ship': () => reply.promise })
    const { wrapper } = await mountScreen('/orders/5', { role: 'operations' })
    await click('发货')
    await type('快递公司', '示例快递')
    await type('快递单号', 'SF-10086')
    button('确认发货').click()
    await settle()
    button('确认发货').click()
    await settle()
    // Releasing the reply before counting lets any repeated request that was waiting for it show
    // up too.
    reply.release(orderDetail({ state: 'noget', lines: [orderLine({ state: 'noget', express_name: '示例快递', express_no: 'SF-10086' })] }))
    await settle()
    expect(api.callsTo('orders.ship')).toHaveLength(1)
    // Every line waiting to ship was ticked: the body leaves line_ids out.
    expect(api.callsTo('orders.ship')[0]?.body).toEqual({ express_name: '示例快递', express_no: 'SF-10086' })
    // orders.detail still returns the unshipped lines, so this text has to come from the shipping
    // reply.
    expect(wrapper.text()).toContain('示例快递 SF-10086')
    expect(hasButton('发货')).toBe(false)
  })

  const unpaid = () => orderDetail({ state: 'nopay', paytime: null, lines: [orderLine({ state: 'nopay' })] })

  it('offers no action to a role that may only read', async () => {
    fakeApi({ 'orders.detail': unpaid })
    const { wrapper } = await mountScreen('/orders/5', { role: 'support' })
    // The order number proves that the page has loaded before the absence of a button is taken as
    // meaningful.
    expect(wrapper.text()).toContain('202601010001')
    expect(hasButton('取消订单')).toBe(false)
  })

  it('cancels an unpaid order after a confirmation, and shows a refusal', async () => {
    const api = fakeApi({ 'orders.detail': unpaid, 'orders.cancel': () => refuse('订单已支付，不能取消') })
    await mountScreen('/orders/5', { role: 'operations' })
    await click('取消订单')
    await confirmBox()
    // The request does go out once; the refusal comes from the server, and its message has to
    // reach the operator.
    expect(api.callsTo('orders.cancel')).toHaveLength(1)
    await expect.poll(bodyText).toContain('订单已支付，不能取消')
  })
})
