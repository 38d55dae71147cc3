import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqGetActivityDetail, reqJoinActivity, reqRechargePoint } from '@/api'
import { activityDetail, tap } from '@/testing/fixtures/activity'
import { apiReply } from '@/testing/replies'
import { showToast } from '@/runtime/feedback'
import { mountPage } from '@/testing/mountPage'
import MyActivityDetail from './activityDetail.vue'

vi.mock('@/api', () => ({ reqGetActivityDetail: vi.fn(), reqJoinActivity: vi.fn(), reqRechargePoint: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))

async function openDetail(status: number) {
  vi.mocked(reqGetActivityDetail).mockImplementation(async () =>
    apiReply(1, activityDetail({ user_activity_status: status, content: '<h3>规则</h3><p><img src="/uploads/b.png" width="900"></p>' })),
  )
  const { wrapper } = await mountPage(MyActivityDetail, { path: '/pages/mine/activityDetail/activityDetail', query: { id: '4' } })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(reqGetActivityDetail).mockReset()
  vi.mocked(reqJoinActivity).mockReset().mockImplementation(async () => apiReply(1, null, '活动档位已变更'))
  vi.mocked(reqRechargePoint).mockReset().mockImplementation(async () => apiReply(1, null))
})

describe('my activity detail', () => {
  it('an ended participation shows "活动已结束" and offers no gear change', async () => {
    const wrapper = await openDetail(3)
    expect(wrapper.get('[data-ended]').text()).toBe('活动已结束')
    expect(wrapper.find('[data-action="change-gear"]').exists()).toBe(false)
  })

  it('shows the introduction without the layout fix, still sanitised', async () => {
    const wrapper = await openDetail(0)
    expect(wrapper.get('[data-introduction] img').attributes()).toMatchObject({ src: '/uploads/b.png', width: '900' })
    expect(wrapper.get('[data-introduction] img').attributes('style')).toBeUndefined()
    expect(wrapper.find('[data-agree]').exists()).toBe(false)
  })

  it('changes the gear: none chosen is refused, a chosen one is sent and the detail reloads', async () => {
    const wrapper = await openDetail(1)
    await tap(wrapper, '[data-action="change-gear"]')
    await tap(wrapper, '[data-gear-panel] [data-panel-confirm]')
    expect(showToast).toHaveBeenLastCalledWith('请选择活动档位')

    await tap(wrapper, '[data-gear="2"]')
    await tap(wrapper, '[data-gear-panel] [data-panel-confirm]')
    expect(reqJoinActivity).toHaveBeenCalledWith({ id: '4', integral_id: 2 })
    expect(showToast).toHaveBeenLastCalledWith('活动档位已变更')
    expect(reqGetActivityDetail).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[data-gear]').isVisible()).toBe(false)
  })

  it('moves points in as on the activity detail', async () => {
    const wrapper = await openDetail(0)
    await tap(wrapper, '[data-recharge]')
    await wrapper.get('[data-transfer-input]').setValue('50')
    await tap(wrapper, '[data-transfer-panel] [data-panel-confirm]')
    expect(reqRechargePoint).toHaveBeenCalledWith({ id: '4', integral: '50' })
    expect(showToast).toHaveBeenCalledWith('充值成功')
    expect(reqGetActivityDetail).toHaveBeenCalledTimes(2)
  })
})
