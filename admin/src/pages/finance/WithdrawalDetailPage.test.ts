/*
 * Walks a withdrawal through approval, payment and rejection as different operators. The fixture's
 * approved_by and needs_second_approval, together with the operatorId given to mountScreen, decide
 * which buttons appear and which are disabled; the fake API shows what was sent.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import { withdrawalDetail } from '@/testing/fixtures'
import { bodyText, button, click, confirmBox, hasButton, type } from '@/testing/dom'

describe('withdrawal detail', () => {
  it('above the threshold asks for a first approval before anyone can pay', async () => {
    const api = fakeApi({ 'withdrawals.detail': () => withdrawalDetail(), 'withdrawals.approve': () => withdrawalDetail({ approved_by: { id: 1, name: 'finance1' } }) })
    await mountScreen('/withdrawals/21', { role: 'finance', operatorId: 1 })
    // Nobody has approved yet, so the pay button is absent rather than disabled.
    expect(hasButton('确认打款')).toBe(false)
    await click('通过初审')
    await confirmBox()
    expect(api.callsTo('withdrawals.approve')).toHaveLength(1)
    // The one who approved may not pay as well.
    expect(button('确认打款').disabled).toBe(true)
  })

  it('pays with a transfer reference that it checks first', async () => {
    // Approved by operator 2 while operator 1 is signed in, so the two-person rule lets this one
    // pay.
    const approved = () => withdrawalDetail({ approved_by: { id: 2, name: 'finance2' } })
    const api = fakeApi({ 'withdrawals.detail': approved, 'withdrawals.pay': () => withdrawalDetail({ status: 'paid', transfer_ref: 'TR-2026-0001' }) })
    await mountScreen('/withdrawals/21', { role: 'finance', operatorId: 1 })
    await click('确认打款')
    // Fails the format check on its Chinese characters and its space.
    await type('转账流水号', '流水 1')
    await click('确认已打款')
    await expect.poll(bodyText).toContain('流水号为 4 到 64 位字母、数字或“-”')
    await type('转账流水号', 'TR-2026-0001')
    await click('确认已打款')
    // One body in the list also proves that the malformed reference was never sent.
    expect(api.callsTo('withdrawals.pay').map((c) => c.body)).toEqual([{ transfer_ref: 'TR-2026-0001' }])
    expect(hasButton('驳回')).toBe(false)
  })

  it('rejects with a reason; cancelling the prompt sends nothing', async () => {
    const api = fakeApi({ 'withdrawals.detail': () => withdrawalDetail({ needs_second_approval: false }), 'withdrawals.reject': () => withdrawalDetail({ status: 'rejected' }) })
    await mountScreen('/withdrawals/21', { role: 'owner' })
    await click('驳回')
    // Presses the box's non-primary button, which cancels the prompt; the next click opens a new
    // one.
    document.body.querySelector<HTMLButtonElement>('.el-message-box__btns button:not(.el-button--primary)')?.click()
    await click('驳回')
    await confirmBox('银行卡信息有误')
    // A single call with the typed reason, so the cancelled prompt sent nothing.
    expect(api.callsTo('withdrawals.reject').map((c) => c.body)).toEqual([{ reason: '银行卡信息有误' }])
  })
})
