import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqGetMotionData } from '@/api'
import type { MotionTotals } from '@/api'
import { showToast } from '@/runtime/feedback'
import { navigateTo } from '@/runtime/pageStack'
import { mountPage } from '@/testing/mountPage'
import { reqGetMotionInsights, type MotionInsights } from '@/api/motionInsights'
import MotionData from './motionData.vue'
import { apiReply } from '@/testing/replies'

vi.mock('@/api', () => ({ reqGetMotionData: vi.fn() }))
vi.mock('@/api/motionInsights', () => ({ reqGetMotionInsights: vi.fn() }))
// A canvas chart has nothing to draw on here.
vi.mock('uplot', () => ({ default: Object.assign(class { destroy() {} }, { paths: {} }) }))

const NO_RECORDS: MotionInsights['records'] = { longest: null, best_1000: null, best_5000: null, best_10000: null, best_21097: null }

function insightsReply(data: MotionInsights, code = 1, msg = '') {
  return Promise.resolve(apiReply(code, data, msg))
}
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateTo: vi.fn(async () => undefined),
}))

function totals(data: MotionTotals, code = 1, msg = '') {
  return Promise.resolve(apiReply(code, data, msg))
}

async function openMotionData() {
  const { wrapper } = await mountPage(MotionData, { path: '/pages/mine/motionData/motionData' })
  await flushPromises()
  // The charts and records load with the reply they show.
  await vi.dynamicImportSettled()
  await flushPromises()
  const figure = (name: string) => wrapper.find(`[data-total="${name}"]`).text()
  return { wrapper, figure }
}

beforeEach(() => {
  vi.mocked(reqGetMotionInsights).mockReset()
  vi.mocked(reqGetMotionInsights).mockImplementation(() => insightsReply({ weeks: [], months: [], records: NO_RECORDS }))
  vi.mocked(reqGetMotionData).mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateTo).mockClear()
})

describe('motion data screen', () => {
  it('shows the personal records, each opening its motion, and "--" for one not set yet', async () => {
    vi.mocked(reqGetMotionData).mockImplementation(() => totals({ time: 0, kilometre: 0, consume: 0, motion_day: 0, motion_day_lx: 0 }))
    vi.mocked(reqGetMotionInsights).mockImplementation(() =>
      insightsReply({
        weeks: [{ start: '2026-12-28', kilometre: 5000, time: 1500 }],
        months: [{ start: '2027-01', kilometre: 5000, time: 1500 }],
        records: { ...NO_RECORDS, longest: { id: 8, kilometre: 5012.3 }, best_1000: { id: 9, time: 285 } },
      }),
    )
    const { wrapper } = await openMotionData()
    const value = (kind: string) => wrapper.find(`[data-record-kind="${kind}"] [data-record-value]`).text()
    expect([value('longest'), value('best_1000'), value('best_5000')]).toEqual(['5.01公里', '04:45', '--'])
    expect(wrapper.find('[data-record-kind="best_5000"]').attributes('disabled')).toBeDefined()
    await wrapper.find('[data-record-kind="best_1000"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/homePage/runningFinish/runningFinish?id=9')
    expect(wrapper.find('[data-period-charts]').attributes('data-period')).toBe('weeks')
    await wrapper.find('[data-period-choice="months"]').trigger('click')
    expect(wrapper.find('[data-period-charts]').attributes('data-period')).toBe('months')
  })

  it('shows minutes, metres and kilocalories with two decimals and the day counts as received', async () => {
    vi.mocked(reqGetMotionData).mockImplementation(() =>
      totals({ time: 3725, kilometre: 10500.5, consume: 2500, motion_day: 12, motion_day_lx: 3 }),
    )
    const { figure } = await openMotionData()
    expect([figure('time'), figure('distance'), figure('kcal'), figure('days'), figure('streak')]).toEqual([
      '62.08',
      '10500.50米',
      '2.50',
      '12',
      '3',
    ])
  })

  it('a refusal shows msg and leaves the zeros', async () => {
    vi.mocked(reqGetMotionData).mockImplementation(() =>
      totals({ time: 0, kilometre: 0, consume: 0, motion_day: 0, motion_day_lx: 0 }, 0, '请先登录'),
    )
    const { figure } = await openMotionData()
    expect(showToast).toHaveBeenCalledWith('请先登录')
    expect([figure('time'), figure('distance'), figure('kcal'), figure('days')]).toEqual(['0.00', '0.00米', '0.00', '0'])
  })

  it.each([
    ['户外跑步', '?run=0&place=0&name=%E6%88%B7%E5%A4%96%E8%B7%91%E6%AD%A5'],
    ['跑步机跑步', '?run=0&place=1&name=%E8%B7%91%E6%AD%A5%E6%9C%BA%E8%B7%91%E6%AD%A5'],
    ['行走', '?run=1&place=0&name=%E8%A1%8C%E8%B5%B0'],
  ])('"%s" opens its history list', async (name, query) => {
    vi.mocked(reqGetMotionData).mockImplementation(() =>
      totals({ time: 0, kilometre: 0, consume: 0, motion_day: 0, motion_day_lx: 0 }),
    )
    const { wrapper } = await openMotionData()
    const entry = wrapper.find(`[data-history="${name}"]`)
    expect(entry.text()).toContain('查看历史')
    await entry.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`/pages/mine/historyRecording/historyRecording${query}`)
  })
})
