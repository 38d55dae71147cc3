/*
 * Checks the decisions on an after-sale request: a refund capped at what is left of the payment, a
 * rejection with its reason, and neither for support. Each test loads the same fixture under a
 * role, acts through the page's buttons, and reads the calls the fake API recorded. Replies carry
 * the new status, which the page then shows.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import { aftersaleDetail } from '@/testing/fixtures'
import { bodyText, click, confirmBox, field, hasButton, type } from '@/testing/dom'

describe('after-sale detail', () => {
  it('offers what is left of the payment and refuses more before sending', async () => {
    const api = fakeApi({ 'aftersales.detail': () => aftersaleDetail() })
    await mountScreen('/aftersales/9', { role: 'finance' })
    await click('同意退款')
    // The user asked 89.00 but only 86.00 is left.
    expect(field('退款金额').value).toBe('86.00')
    for (const [text, message] of [
      ['86.01', '退款金额不能超过 ¥86.00'],
      ['12.345', '退款金额格式不正确，请输入数字，最多两位小数'],
      ['0', '退款金额须大于0'],
    ]) {
      // Each text replaces the previous one in the same open dialog. 86.01 is refused by a single
      // fen: 8601 against 8600.
      await type('退款金额', text!)
      await click('确认退款')
      await expect.poll(bodyText).toContain(message!)
    }
    // Covers all three attempts: none got past the form.
    expect(api.callsTo('aftersales.approve')).toHaveLength(0)
  })

  it('approves with the amount typed, after a confirmation', async () => {
    const api = fakeApi({ 'aftersales.detail': () => aftersaleDetail(), 'aftersales.approve': () => aftersaleDetail({ status: 'refunded', refund_status: 'pending' }) })
    await mountScreen('/aftersales/9', { role: 'owner' })
    await click('同意退款')
    await type('退款金额', ' 50.5 ')
    await click('确认退款')
    await confirmBox()
    // The spaces are trimmed, but the amount isn't padded to '50.50'.
    expect(api.callsTo('aftersales.approve').map((c) => c.body)).toEqual([{ refund_amount: '50.5' }])
    // The reply's status is refunded, so the decision is no longer offered.
    expect(hasButton('同意退款')).toBe(false)
  })

  it('rejects with the reason typed', async () => {
    const api = fakeApi({ 'aftersales.detail': () => aftersaleDetail(), 'aftersales.reject': () => aftersaleDetail({ status: 'rejected', reject_reason: '已超过售后期' }) })
    await mountScreen('/aftersales/9', { role: 'finance' })
    await click('拒绝')
    await confirmBox('  已超过售后期 ')
    expect(api.callsTo('aftersales.reject')[0]?.body).toEqual({ reason: '已超过售后期' })
  })

  it('shows no decision to support', async () => {
    fakeApi({ 'aftersales.detail': () => aftersaleDetail() })
    await mountScreen('/aftersales/9', { role: 'support' })
    // Seeing the request's text first shows that the page has loaded, so the missing buttons below
    // aren't just an empty screen.
    expect(bodyText()).toContain('尺码不合适')
    expect(hasButton('同意退款') || hasButton('拒绝')).toBe(false)
  })
})
