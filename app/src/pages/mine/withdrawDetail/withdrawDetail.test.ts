import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqGetWithdrawalDetail, type WithdrawalRow } from '@/api'
import { fakeTimers } from '@/testing/fixtures/user'
import { showToast } from '@/runtime/feedback'
import { mountPage } from '@/testing/mountPage'
import WithdrawDetail from './withdrawDetail.vue'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({ reqGetWithdrawalDetail: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))

const record = (id: number, status: number, status_text: string): WithdrawalRow => ({
  id,
  money: `${id}.50`,
  status,
  status_text,
  createtime: '2026-05-01 07:30',
})

const open = () => mountPage(WithdrawDetail, { path: '/pages/mine/withdrawDetail/withdrawDetail' })

beforeEach(() => {
  fakeTimers()
  vi.mocked(reqGetWithdrawalDetail).mockReset()
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the withdrawal records', () => {
  it('colours a paid record green and a rejected one red, the state in words as sent', async () => {
    vi.mocked(reqGetWithdrawalDetail).mockResolvedValue(
      apiReply(1, { data: [record(1, 2, '已到账'), record(2, -1, '已驳回'), record(3, 0, '审核中')], total: 3 }),
    )
    const { wrapper } = await open()
    expect(reqGetWithdrawalDetail).toHaveBeenCalledWith({ page: 1 })
    expect(wrapper.findAll('[data-record-row]').map((row) => row.text())).toEqual([
      '提现金额 1.50已到账2026-05-01 07:30',
      '提现金额 2.50已驳回2026-05-01 07:30',
      '提现金额 3.50审核中2026-05-01 07:30',
    ])
    expect(wrapper.findAll('[data-withdrawal-status]').map((node) => node.classes())).toEqual([
      ['withdraw-detail__status--done'],
      ['withdraw-detail__status--refused'],
      [],
    ])
  })

  it('asks for the next page 500 ms after the bottom', async () => {
    vi.mocked(reqGetWithdrawalDetail).mockImplementation(async ({ page }) => apiReply(1, { data: [record(page, 0, '审核中')], total: 2 }))
    const { wrapper, page } = await open()
    page.hooks.reachBottom.forEach((hook) => hook())
    vi.advanceTimersByTime(499)
    expect(reqGetWithdrawalDetail).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(reqGetWithdrawalDetail).toHaveBeenLastCalledWith({ page: 2 })
    expect(wrapper.findAll('[data-record-row]')).toHaveLength(2)
  })

  it.each([
    ['a refusal, silently', refusal('服务器繁忙'), null],
    ['a payload that is no page, with a message', apiReply(1, 'nonsense'), '服务器返回内容有误'],
  ])('shows no rows for %s', async (_, reply, msg) => {
    vi.mocked(reqGetWithdrawalDetail).mockResolvedValue(reply as never)
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-record-row]')).toHaveLength(0)
    if (msg) expect(showToast).toHaveBeenCalledWith(msg)
    else expect(showToast).not.toHaveBeenCalled()
  })

  it('says when there are no records', async () => {
    vi.mocked(reqGetWithdrawalDetail).mockResolvedValue(apiReply(1, { data: [], total: 0 }))
    const { wrapper } = await open()
    expect(wrapper.get('[data-empty]').text()).toBe('暂无提现记录')
  })
})
