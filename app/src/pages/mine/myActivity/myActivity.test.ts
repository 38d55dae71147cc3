import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqGetMyActivityList, reqSetActivityStatus, type MyActivityRow } from '@/api'
import { activityRow, tap, texts } from '@/testing/fixtures/activity'
import { apiReply } from '@/testing/replies'
import { showModal } from '@/runtime/feedback'
import { navigateTo } from '@/runtime/pageStack'
import { mountPage } from '@/testing/mountPage'
import MyActivity from './myActivity.vue'

vi.mock('@/api', () => ({ reqGetMyActivityList: vi.fn(), reqSetActivityStatus: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateTo: vi.fn(async () => undefined),
}))

const mine = (id: number, status: number, overrides: Partial<MyActivityRow> = {}): MyActivityRow => ({
  ...activityRow(id, status),
  name: '档位1',
  ...overrides,
})

/** Rows per tab value; the list answers from it. */
let rowsByStatus: Record<number, { rows: MyActivityRow[]; total: number }>

async function openMine() {
  const { wrapper } = await mountPage(MyActivity, { path: '/pages/mine/myActivity/myActivity' })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  rowsByStatus = {
    [-1]: { rows: [mine(1, 0), mine(2, 1, { sup_time: '2026-05-03 08:00' }), mine(3, 2)], total: 3 },
    0: { rows: [mine(1, 0)], total: 4 },
  }
  vi.mocked(reqGetMyActivityList).mockReset().mockImplementation(async ({ status }) => {
    const { rows, total } = rowsByStatus[Number(status)] ?? { rows: [], total: 0 }
    return apiReply(1, { data: rows, total })
  })
  vi.mocked(reqSetActivityStatus).mockReset().mockImplementation(async () => apiReply(1, null))
})

describe('my activities', () => {
  it('shows each state with its buttons', async () => {
    const wrapper = await openMine()
    expect(reqGetMyActivityList).toHaveBeenCalledWith({ status: -1, page: 1 })
    expect(texts(wrapper, '[data-tab]')).toEqual(['全部', '进行中', '已暂停', '已结束'])
    expect(wrapper.get('[data-tab="-1"]').classes()).toContain('tab-strip__tab--on')
    const corner = (id: number) => wrapper.get(`[data-activity="${id}"] .activity-card__top`).text().replace('附近合适开跑的路线', '').trim()
    const buttons = (id: number) => texts(wrapper, `[data-activity="${id}"] button`)
    expect([corner(1), corner(2), corner(3)]).toEqual(['进行中', '暂停截止日期：2026-05-03 08:00', '已结束'])
    expect([buttons(1), buttons(2), buttons(3)]).toEqual([['暂停', '结束'], ['继续', '结束'], []])
    expect(wrapper.get('[data-list-end]').text()).toBe('没有更多啦~~~')
  })

  it('"结束" asks first, ends only when confirmed, and the list starts over', async () => {
    const wrapper = await openMine()
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(wrapper, '[data-activity="1"] [data-action="end"]')
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: expect.stringContaining('不能再次参加'), confirmText: '结束' }))
    expect(reqSetActivityStatus).not.toHaveBeenCalled()
    await tap(wrapper, '[data-activity="1"] [data-action="end"]')
    expect(reqSetActivityStatus).toHaveBeenCalledWith({ id: 1, day: -1 })
    expect(navigateTo).not.toHaveBeenCalled()
    expect(vi.mocked(reqGetMyActivityList).mock.calls.map(([fields]) => fields)).toEqual([
      { status: -1, page: 1 },
      { status: -1, page: 1 },
    ])
  })

  it('"继续" sends day 0; "暂停" opens the pause choice and sends its days', async () => {
    const wrapper = await openMine()
    await tap(wrapper, '[data-activity="2"] [data-action="continue"]')
    await tap(wrapper, '[data-activity="1"] [data-action="pause"]')
    await tap(wrapper, '[data-pause-day="7"]')
    await tap(wrapper, '[data-panel-confirm]')
    expect(vi.mocked(reqSetActivityStatus).mock.calls.map(([fields]) => fields)).toEqual([
      { id: 2, day: 0 },
      { id: 1, day: 7 },
    ])
    // The second tap of a double tap lands on the panel as it slides away: nothing more is sent.
    await tap(wrapper, '[data-panel-confirm]')
    expect(reqSetActivityStatus).toHaveBeenCalledTimes(2)
  })

  it('a new tab starts over and hides the end text until its own list is read to the end', async () => {
    const wrapper = await openMine()
    expect(wrapper.find('[data-list-end]').exists()).toBe(true)
    await tap(wrapper, '[data-tab="0"]')
    expect(reqGetMyActivityList).toHaveBeenLastCalledWith({ status: 0, page: 1 })
    expect(wrapper.get('[data-tab="0"]').classes()).toContain('tab-strip__tab--on')
    expect(wrapper.findAll('[data-activity-card]')).toHaveLength(1)
    expect(wrapper.find('[data-list-end]').exists()).toBe(false)
  })

  it('opens my activity detail from the card', async () => {
    const wrapper = await openMine()
    await tap(wrapper, '[data-activity="3"] .activity-card__title')
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/activityDetail/activityDetail?id=3')
  })
})
