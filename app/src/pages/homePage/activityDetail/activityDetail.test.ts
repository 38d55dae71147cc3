import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqGetActivityDetail, reqJoinActivity, reqRechargePoint, type ActivityDetail } from '@/api'
import { activityDetail, tap } from '@/testing/fixtures/activity'
import { apiReply, refusal } from '@/testing/replies'
import { showModal, showToast } from '@/runtime/feedback'
import { mountPage } from '@/testing/mountPage'
import { startMotion } from '@/features/motion/start'
import ActivityDetailPage from './activityDetail.vue'

vi.mock('@/api', () => ({ reqGetActivityDetail: vi.fn(), reqJoinActivity: vi.fn(), reqRechargePoint: vi.fn() }))
vi.mock('@/features/motion/start', () => ({ startMotion: vi.fn(async () => true) }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

function serve(detail: ActivityDetail): void {
  vi.mocked(reqGetActivityDetail).mockImplementation(async () => apiReply(1, detail))
}

async function openDetail() {
  const { wrapper } = await mountPage(ActivityDetailPage, { path: '/pages/homePage/activityDetail/activityDetail', query: { id: '9' } })
  await flushPromises()
  return wrapper
}

async function joinAtGear(wrapper: Awaited<ReturnType<typeof openDetail>>, gearId: number | null) {
  await wrapper.get('[data-agree] input').setValue(true)
  await tap(wrapper, '[data-action="join"]')
  if (gearId !== null) await tap(wrapper, `[data-gear="${gearId}"]`)
  await tap(wrapper, '[data-gear-panel] [data-panel-confirm]')
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(() => {
  for (const fn of [reqGetActivityDetail, reqJoinActivity, reqRechargePoint, showToast, startMotion]) vi.mocked(fn).mockClear()
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(reqJoinActivity).mockImplementation(async () => apiReply(1, null, '参加成功'))
  vi.mocked(reqRechargePoint).mockImplementation(async () => apiReply(1, null, '充值成功'))
  serve(activityDetail())
})

describe('activity detail: what it shows', () => {
  it('shows neither join control before the detail has loaded', async () => {
    vi.mocked(reqGetActivityDetail).mockImplementation(() => new Promise(() => {}))
    const wrapper = await openDetail()
    expect(wrapper.find('[data-action="join"]').exists()).toBe(false)
    expect(wrapper.find('[data-joined]').exists()).toBe(false)
  })

  it('shows the pictures, the fixed introduction, the points left and the tasks', async () => {
    serve(activityDetail({ content: '<h3>规则</h3><p style="width:300px;height:20px;">介绍<img src="/uploads/b.png" width="900" height="300"></p>' }))
    const wrapper = await openDetail()
    expect(reqGetActivityDetail).toHaveBeenCalledWith({ id: '9' })
    expect(wrapper.findAll('.van-swipe-item img')).toHaveLength(1)
    const introduction = wrapper.get('[data-introduction]')
    expect(introduction.get('p').attributes('style')).toBe('max-width:100%;height:20px;')
    expect(introduction.get('img').attributes()).toMatchObject({ style: 'max-width:100%;height:auto;display:block;margin:0px auto;' })
    expect(introduction.get('img').attributes('width')).toBeUndefined()
    expect(wrapper.get('[data-surplus]').text()).toBe('120')
    expect(wrapper.findAll('[data-target-row]').map((row) => row.text())).toEqual(['每日3公里23000米未参加', '每日5公里05000米未参加'])
    expect(wrapper.find('[data-action="join"]').text()).toBe('确认参加')
    expect(wrapper.text()).toContain('《用户注册协议》')
  })

  it('an activity the user has joined shows "已参加" and no agreement or join button', async () => {
    serve(activityDetail({ user_activity_status: 0 }))
    const wrapper = await openDetail()
    expect(wrapper.get('[data-joined]').text()).toBe('已参加')
    expect(wrapper.find('[data-agree]').exists()).toBe(false)
    expect(wrapper.find('[data-action="join"]').exists()).toBe(false)
  })
})

describe('activity detail: joining and starting', () => {
  it('asks for the agreement first, then for a gear', async () => {
    const wrapper = await openDetail()
    await tap(wrapper, '[data-action="join"]')
    expect(showToast).toHaveBeenCalledWith('请仔细阅读用户协议')
    expect(wrapper.find('[data-gear]').exists()).toBe(false)

    await joinAtGear(wrapper, null)
    expect(wrapper.findAll('[data-gear]').map((row) => row.text())).toEqual(['档位1（10积分/次）', '档位2（10积分/次）', '档位3（10积分/次）'])
    expect(showToast).toHaveBeenLastCalledWith('请选择活动档位')
    expect(reqJoinActivity).not.toHaveBeenCalled()
  })

  it('joins at the gear, asks whether to start, and starts with the gear’s task and speed rules', async () => {
    serve(activityDetail({ run: 1, place: 1 }))
    const wrapper = await openDetail()
    await joinAtGear(wrapper, 2)

    expect(reqJoinActivity).toHaveBeenCalledWith({ id: '9', integral_id: 2 })
    expect(showToast).toHaveBeenCalledWith('参加成功')
    expect(showModal).toHaveBeenCalledWith({ title: '报名成功', content: '是否立即开始运动？', cancelText: '取 消', confirmText: '确 定' })
    expect(startMotion).toHaveBeenCalledWith({
      kind: 1,
      place: 1,
      targetId: 12,
      speedRules: { max_speed: 12, min_speed: 6, min_time: 30 },
      requireSignIn: false,
      noTreadmill: 'askToConnect',
    })
    expect(reqGetActivityDetail).toHaveBeenCalledTimes(2)
  })

  it('a gear without a task keeps the target chosen before', async () => {
    const wrapper = await openDetail()
    await wrapper.get('[data-agree] input').setValue(true)
    await tap(wrapper, '[data-action="join"]')
    await tap(wrapper, '[data-gear="1"]')
    await tap(wrapper, '[data-gear="3"]')
    await tap(wrapper, '[data-gear-panel] [data-panel-confirm]')
    await vi.dynamicImportSettled()
    await flushPromises()

    expect(reqJoinActivity).toHaveBeenCalledWith({ id: '9', integral_id: 3 })
    expect(vi.mocked(startMotion).mock.calls[0]?.[0]).toMatchObject({ targetId: 11, speedRules: { max_speed: 0, min_speed: 0, min_time: 0 } })
  })

  it('"取 消" reloads the detail and starts nothing', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const wrapper = await openDetail()
    await joinAtGear(wrapper, 1)
    expect(startMotion).not.toHaveBeenCalled()
    expect(reqGetActivityDetail).toHaveBeenCalledTimes(3)
  })

  it('a refused join shows its message and asks nothing', async () => {
    vi.mocked(reqJoinActivity).mockImplementation(async () => refusal('活动已结束'))
    const wrapper = await openDetail()
    await joinAtGear(wrapper, 1)
    expect(showToast).toHaveBeenLastCalledWith('活动已结束')
    expect(showModal).not.toHaveBeenCalled()
    expect(wrapper.find('[data-gear]').isVisible()).toBe(true)
  })
})

describe('activity detail: points moved in', () => {
  async function openTransfer() {
    const wrapper = await openDetail()
    await tap(wrapper, '[data-recharge]')
    return wrapper
  }

  it('asks for a number when nothing is typed', async () => {
    const wrapper = await openTransfer()
    await tap(wrapper, '[data-transfer-panel] [data-panel-confirm]')
    expect(showToast).toHaveBeenCalledWith('请输入充值数量')
    expect(reqRechargePoint).not.toHaveBeenCalled()
  })

  it('sends the text as typed once, however often it is tapped, then clears it and reloads', async () => {
    let answer: () => void = () => {}
    vi.mocked(reqRechargePoint).mockImplementation(() => new Promise((resolve) => (answer = () => resolve(apiReply(1, null)))))
    const wrapper = await openTransfer()
    await wrapper.get('[data-transfer-input]').setValue(' 1e2')
    await tap(wrapper, '[data-transfer-panel] [data-panel-confirm]')
    await tap(wrapper, '[data-transfer-panel] [data-panel-confirm]')
    answer()
    await flushPromises()

    expect(reqRechargePoint).toHaveBeenCalledTimes(1)
    expect(reqRechargePoint).toHaveBeenCalledWith({ id: '9', integral: ' 1e2' })
    expect(showToast).toHaveBeenCalledWith('充值成功')
    expect((wrapper.get('[data-transfer-input]').element as HTMLInputElement).value).toBe('')
    expect(reqGetActivityDetail).toHaveBeenCalledTimes(2)
  })

  it('a refusal shows the server’s message and keeps what was typed', async () => {
    vi.mocked(reqRechargePoint).mockImplementation(async () => refusal('积分不足'))
    const wrapper = await openTransfer()
    await wrapper.get('[data-transfer-input]').setValue('99999')
    await tap(wrapper, '[data-transfer-panel] [data-panel-confirm]')
    expect(showToast).toHaveBeenCalledWith('积分不足')
    expect((wrapper.get('[data-transfer-input]').element as HTMLInputElement).value).toBe('99999')
  })
})
