import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqGetActivityRewards, type RewardRow } from '@/api'
import { texts } from '@/testing/fixtures/activity'
import { apiReply } from '@/testing/replies'
import { mountPage } from '@/testing/mountPage'
import ActivityRewards from './activityRewards.vue'

vi.mock('@/api', () => ({ reqGetActivityRewards: vi.fn() }))

const reward = (id: number): RewardRow => ({ id, memo: `「晨跑」每日3公里${id}`, total: '1.00', money: '0.90', createtime: '2026-05-01 07:30' })

beforeEach(() => {
  vi.useRealTimers()
  vi.mocked(reqGetActivityRewards).mockReset()
})

describe('activity rewards', () => {
  it('shows "暂无相关数据" before the first reply and while the list is empty', async () => {
    let answer: () => void = () => {}
    vi.mocked(reqGetActivityRewards).mockImplementation(() => new Promise((resolve) => (answer = () => resolve(apiReply(1, { data: [], total: 0 })))))
    const { wrapper } = await mountPage(ActivityRewards, { path: '/pages/mine/activityRewards/activityRewards' })
    expect(wrapper.get('[data-empty]').text()).toBe('暂无相关数据')
    answer()
    await flushPromises()
    expect(wrapper.get('[data-empty]').text()).toBe('暂无相关数据')
  })

  it('lists a short list whole with the reward and what was received, and never asks for page 2', async () => {
    vi.useFakeTimers()
    vi.mocked(reqGetActivityRewards).mockImplementation(async () => apiReply(1, { data: [reward(1), reward(2)], total: 2 }))
    const { wrapper, page } = await mountPage(ActivityRewards, { path: '/pages/mine/activityRewards/activityRewards' })
    await flushPromises()
    page.hooks.reachBottom.forEach((hook) => hook())
    await vi.advanceTimersByTimeAsync(1000)

    expect(reqGetActivityRewards).toHaveBeenCalledTimes(1)
    expect(texts(wrapper, '[data-reward]')).toEqual([
      '「晨跑」每日3公里1奖金：￥1.002026-05-01 07:30实得奖金：￥0.90',
      '「晨跑」每日3公里2奖金：￥1.002026-05-01 07:30实得奖金：￥0.90',
    ])
    expect(wrapper.find('[data-empty]').exists()).toBe(false)
    expect(wrapper.find('[data-list-end]').exists()).toBe(false)
  })
})
