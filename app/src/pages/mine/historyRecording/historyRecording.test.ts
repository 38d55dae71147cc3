import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { reqDelMotionRecord, reqExerciseDetails, reqGetMotionDataList } from '@/api'
import type { MotionHistory, MotionHistoryFields, MotionRecordRow } from '@/api'
import { TransportError } from '@/api/http'
import { showModal, showToast } from '@/runtime/feedback'
import { motionRecordsVersion } from '@/features/motion/events'
import { goBack } from '@/runtime/navigation'
import { navigateTo } from '@/runtime/pageStack'
import { mountPage } from '@/testing/mountPage'
import HistoryRecording from './historyRecording.vue'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({ reqGetMotionDataList: vi.fn(), reqExerciseDetails: vi.fn(), reqDelMotionRecord: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  goBack: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateTo: vi.fn(async () => undefined),
}))

function record(id: number, fields: Partial<MotionRecordRow> = {}): MotionRecordRow {
  return { id, target_id: 0, steps: 0, run: 0, place: 0, kilometre: 1200, createtime: '2024-03-02 07:30', time: 600, mean_velocity: 2, consume: 1000, ...fields }
}

function history(rows: MotionRecordRow[], total: number, kilometre: number | string = 0, code = 1, msg = '') {
  return Promise.resolve(apiReply<MotionHistory>(code, { kilometre, list: { data: rows, total } }, msg))
}

const requests = () => vi.mocked(reqGetMotionDataList).mock.calls.map(([fields]) => fields)
const ask = (fields: Partial<MotionHistoryFields>) => ({ run: '0', place: '0', date: '', date1: '', ...fields })

async function openHistory(query = { run: '0', place: '0', name: '户外跑步' }) {
  const mounted = await mountPage(HistoryRecording, { path: '/pages/mine/historyRecording/historyRecording', query })
  await flushPromises()
  const filterShown = () => mounted.wrapper.findComponent({ name: 'van-popup' }).props('show') as boolean
  const rows = () => mounted.wrapper.findAll('[data-record]').map((row) => row.attributes('data-record'))
  const reachBottom = async () => {
    mounted.page.hooks.reachBottom.forEach((hook) => hook())
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
  }
  return { ...mounted, rows, reachBottom, filterShown }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date(2024, 2, 20, 12, 0))
  vi.mocked(reqGetMotionDataList).mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(goBack).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('history screen', () => {
  it('a kind without records shows the end text at once and the total as the server gives it', async () => {
    vi.mocked(reqGetMotionDataList).mockImplementation(() => history([], 0, '0.00'))
    const { wrapper } = await openHistory({ run: '1', place: '0', name: '行走' })

    expect(requests()).toEqual([{ page: 1, ...ask({ run: '1' }) }])
    expect(wrapper.text()).toContain('没有更多啦~~~')
    expect(wrapper.find('[data-total]').text()).toBe('0.00')
  })

  it('shows each record with its figures and the activity tag only for a target above 0', async () => {
    vi.mocked(reqGetMotionDataList).mockImplementation(() =>
      history([record(1, { time: 3725, consume: 2500, mean_velocity: 3.2 }), record(2, { target_id: 5, mean_velocity: 0 })], 2, 2400),
    )
    const { wrapper } = await openHistory()
    const [plain, activity] = wrapper.findAll('[data-record]')

    expect(plain?.text()).toContain('户外跑步 1200米')
    expect(plain?.find('[data-tag]').exists()).toBe(false)
    expect(plain?.find('[data-figure="time"]').text()).toBe('01:02:05')
    expect(plain?.find('[data-figure="speed"]').text()).toBe('3.2')
    expect(plain?.find('[data-figure="kcal"]').text()).toBe('2.50千卡')
    expect(activity?.find('[data-tag]').text()).toBe('活动')
    expect(activity?.find('[data-figure="speed"]').text()).toBe('0')
    expect(wrapper.find('[data-total]').text()).toBe('2400')
  })

  it('pages on at the bottom until the total is reached', async () => {
    vi.mocked(reqGetMotionDataList)
      .mockImplementationOnce(() => history([record(1), record(2)], 3))
      .mockImplementationOnce(() => history([record(3)], 3))
    const { wrapper, rows, reachBottom } = await openHistory()
    expect(wrapper.text()).not.toContain('没有更多啦~~~')

    await reachBottom()
    await reachBottom()

    expect(requests().map((fields) => fields.page)).toEqual([1, 2])
    expect(rows()).toEqual(['1', '2', '3'])
    expect(wrapper.text()).toContain('没有更多啦~~~')
  })

  it('a refused page shows msg and is skipped', async () => {
    vi.mocked(reqGetMotionDataList)
      .mockImplementationOnce(() => history([record(1)], 5))
      .mockImplementationOnce(() => history([], 0, 0, 0, '查询失败'))
      .mockImplementationOnce(() => history([record(3)], 5))
    const { rows, reachBottom } = await openHistory()
    await reachBottom()
    expect(showToast).toHaveBeenCalledWith('查询失败')
    await reachBottom()
    expect(requests().map((fields) => fields.page)).toEqual([1, 2, 3])
    expect(rows()).toEqual(['1', '3'])
  })

  it('a confirmed range replaces the list with its page 1; paging goes on with page 2 of that range', async () => {
    vi.mocked(reqGetMotionDataList)
      .mockImplementationOnce(() => history([record(1), record(2)], 9, 5000))
      .mockImplementationOnce(() => history([record(7)], 2, 800))
      .mockImplementationOnce(() => history([record(8)], 2, 800))
    const { wrapper, rows, reachBottom, filterShown } = await openHistory()

    await wrapper.find('[data-action="filter"]').trigger('click')
    expect(filterShown()).toBe(true)
    expect(wrapper.text()).toContain('筛选查询')
    const calendar = wrapper.findComponent({ name: 'van-calendar' }) as VueWrapper
    calendar.vm.$emit('select', [new Date(2024, 2, 1), new Date(2024, 2, 5)])
    await wrapper.find('[data-action="confirm"]').trigger('click')
    await flushPromises()

    expect(requests()[1]).toEqual({ page: 1, ...ask({ date: '2024-03-01', date1: '2024-03-05' }) })
    expect(rows()).toEqual(['7'])
    expect(wrapper.find('[data-total]').text()).toBe('800')
    expect(filterShown()).toBe(false)

    await reachBottom()
    expect(requests()[2]).toEqual({ page: 2, ...ask({ date: '2024-03-01', date1: '2024-03-05' }) })
    expect(rows()).toEqual(['7', '8'])
    expect(wrapper.text()).toContain('没有更多啦~~~')
  })

  it('"取消" closes the filter and later pages keep the range the list was loaded with', async () => {
    vi.mocked(reqGetMotionDataList).mockImplementation(() => history([record(1)], 9))
    const { wrapper, reachBottom, filterShown } = await openHistory()

    await wrapper.find('[data-action="filter"]').trigger('click')
    const calendar = wrapper.findComponent({ name: 'van-calendar' }) as VueWrapper
    calendar.vm.$emit('select', [new Date(2024, 2, 1), new Date(2024, 2, 5)])
    await wrapper.find('[data-action="cancel"]').trigger('click')
    await flushPromises()
    expect(filterShown()).toBe(false)

    await reachBottom()
    expect(requests()).toEqual([{ page: 1, ...ask({}) }, { page: 2, ...ask({}) }])
  })

  it('opens a record on the run result, and the back arrow goes back after 100 ms', async () => {
    vi.mocked(reqGetMotionDataList).mockImplementation(() => history([record(12)], 1))
    const { wrapper } = await openHistory()

    await wrapper.find('[data-record="12"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/homePage/runningFinish/runningFinish?id=12')
    await wrapper.find('[data-action="back"]').trigger('click')
    expect(goBack).toHaveBeenCalledWith(100)
  })

  it('"导出GPX" exports the tapped record without opening it; treadmill runs offer none', async () => {
    vi.mocked(reqGetMotionDataList).mockImplementation(() => history([record(1), record(2)], 2))
    vi.mocked(reqExerciseDetails).mockImplementation(() => Promise.reject(new Error('offline')))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = await openHistory()
    await wrapper.findAll('[data-export-gpx]')[1]?.trigger('click')
    expect(reqExerciseDetails).toHaveBeenCalledWith({ id: 2, track: 'full' })
    expect(navigateTo).not.toHaveBeenCalled()

    const treadmill = await openHistory({ run: '0', place: '1', name: '跑步机跑步' })
    expect(treadmill.wrapper.findAll('[data-record]')).toHaveLength(2)
    expect(treadmill.wrapper.find('[data-export-gpx]').exists()).toBe(false)
  })
})

describe('deleting a record', () => {
  const deleted = () => vi.mocked(reqDelMotionRecord).mock.calls.map(([fields]) => fields)

  beforeEach(() => {
    vi.mocked(reqDelMotionRecord).mockReset()
    vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  })

  it('asks first, deletes once for a double tap, and shows the list and its total again', async () => {
    vi.mocked(reqGetMotionDataList).mockImplementationOnce(() => history([record(1), record(2)], 2, 2400))
    vi.mocked(reqDelMotionRecord).mockResolvedValue(apiReply(1, null, '删除成功'))
    const versionBefore = motionRecordsVersion.value
    const { wrapper, rows } = await openHistory()
    vi.mocked(reqGetMotionDataList).mockImplementationOnce(() => history([record(2)], 1, 1200))
    const remove = wrapper.find('[data-record="1"] [data-delete-record]')
    await remove.trigger('click')
    await remove.trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: expect.stringContaining('已计入活动的天数不受影响') }))
    expect(deleted()).toEqual([{ id: 1 }])
    expect(showToast).toHaveBeenCalledWith('删除成功')
    expect(rows()).toEqual(['2'])
    expect(wrapper.find('[data-total]').text()).toBe('1200')
    expect(motionRecordsVersion.value).toBe(versionBefore + 1)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['cancelled', () => vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true }), null],
    ['refused', () => vi.mocked(reqDelMotionRecord).mockResolvedValue(refusal('运动还未结束，不能删除')), '运动还未结束，不能删除'],
    ['without a network', () => vi.mocked(reqDelMotionRecord).mockRejectedValue(new TransportError('request:fail')), '网络连接失败，请稍后重试'],
  ])('keeps the record when the deletion is %s', async (_case, arrange, message) => {
    vi.mocked(reqGetMotionDataList).mockImplementation(() => history([record(1)], 1, 1200))
    arrange()
    const { wrapper, rows } = await openHistory()
    await wrapper.find('[data-delete-record]').trigger('click')
    await flushPromises()
    expect(rows()).toEqual(['1'])
    if (message) expect(showToast).toHaveBeenCalledWith(message)
    else expect(reqDelMotionRecord).not.toHaveBeenCalled()
  })
})
