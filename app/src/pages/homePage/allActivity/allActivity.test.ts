import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqGetActivityList, reqGetArticleDetail, reqSetActivityStatus, type ActivityRow } from '@/api'
import { activityRow, tap, texts } from '@/testing/fixtures/activity'
import { apiReply, refusal } from '@/testing/replies'
import { showToast } from '@/runtime/feedback'
import { navigateTo, setNavigationBarTitle } from '@/runtime/pageStack'
import { $emit } from '@/runtime/events'
import { mountPage } from '@/testing/mountPage'
import { ACTIVITY_JOINED } from '@/features/activity/events'
import AllActivity from './allActivity.vue'

vi.mock('@/api', () => ({ reqGetActivityList: vi.fn(), reqGetArticleDetail: vi.fn(), reqSetActivityStatus: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateTo: vi.fn(async () => undefined),
  setNavigationBarTitle: vi.fn(),
}))

function serve(rows: ActivityRow[], total = rows.length): void {
  vi.mocked(reqGetActivityList).mockImplementation(async () => apiReply(1, { data: rows, total }))
}

async function openList(type = '0') {
  const mounted = await mountPage(AllActivity, { path: '/pages/homePage/allActivity/allActivity', query: { type } })
  await flushPromises()
  return mounted.wrapper
}

const card = (id: number) => `[data-activity="${id}"]`

beforeEach(() => {
  vi.useRealTimers()
  for (const fn of [reqGetActivityList, reqGetArticleDetail, reqSetActivityStatus, showToast, navigateTo, setNavigationBarTitle]) {
    vi.mocked(fn).mockReset()
  }
  vi.mocked(reqGetArticleDetail).mockImplementation(async () => apiReply(1, { id: 1, title: '规则', content: '<p>跑步规则</p>' }))
  vi.mocked(reqSetActivityStatus).mockImplementation(async () => apiReply(1, null))
  serve([])
})

describe('activity list: loading', () => {
  it.each([
    ['0', '跑步活动', '5'],
    ['1', '走步活动', '6'],
  ])('type %s: titled %s, with the rules text of article %s and the kind asked for', async (type, title, article) => {
    const wrapper = await openList(type)
    expect(setNavigationBarTitle).toHaveBeenCalledWith(title)
    expect(reqGetArticleDetail).toHaveBeenCalledWith({ id: article })
    expect(reqGetActivityList).toHaveBeenCalledWith({ run: type, page: 1, area: '' })
    expect(wrapper.find('[data-activity-rules]').text()).toBe('跑步规则')
  })

  it('with no activities of the kind shows the end text at once', async () => {
    const wrapper = await openList()
    expect(wrapper.findAll('[data-activity-card]')).toHaveLength(0)
    expect(wrapper.find('[data-list-end]').text()).toBe('没有更多了~~~')
  })

  it('shows a refused page as a toast', async () => {
    vi.mocked(reqGetActivityList).mockImplementation(async () => refusal('服务器繁忙'))
    const wrapper = await openList()
    expect(showToast).toHaveBeenCalledWith('服务器繁忙')
    expect(wrapper.find('[data-list-end]').exists()).toBe(false)
  })
})

describe('activity list: each state', () => {
  it.each([
    ['not joined', activityRow(1, 1), '', '去参加'],
    ['joined, not pausable', activityRow(2, 2, { user_activity_status: 2 }), '', '已参加'],
    ['in progress', activityRow(3, 2, { user_activity_status: 0 }), '暂停活动', '进行中'],
    ['paused', activityRow(4, 3, { sup_time: '2026-05-03 08:00' }), '暂停截止：2026-05-03 08:00', '继续'],
    ['ended', activityRow(5, 4), '', '已结束'],
  ])('%s: shows "%s" and "%s"', async (_state, row, corner, action) => {
    serve([row])
    const wrapper = await openList()
    const shown = wrapper.get(card(Number(row.id)))
    expect(shown.text()).toContain('附近合适开跑的路线')
    expect(shown.text()).toContain(`积分：${row.integralrule}`)
    expect(shown.text()).toContain('3人参与')
    expect(shown.find('.activity-card__top').text().replace('附近合适开跑的路线', '').trim()).toBe(corner)
    expect(shown.find('.activity-card__actions').text()).toBe(action)
  })

  it('opens the detail from the card and from "去参加"', async () => {
    serve([activityRow(1, 1)])
    const wrapper = await openList()
    await tap(wrapper, `${card(1)} .activity-card__title`)
    await tap(wrapper, `${card(1)} [data-action="join"]`)
    expect(vi.mocked(navigateTo).mock.calls.map(([url]) => url)).toEqual([
      '/pages/homePage/activityDetail/activityDetail?id=1',
      '/pages/homePage/activityDetail/activityDetail?id=1',
    ])
  })
})

describe('activity list: back from joining', () => {
  it('loads the list again when it shows after an activity was joined on the detail above', async () => {
    serve([activityRow(1, 1)])
    const mounted = await mountPage(AllActivity, { path: '/pages/homePage/allActivity/allActivity', query: { type: '0' } })
    await flushPromises()
    expect(mounted.wrapper.get(card(1)).text()).toContain('去参加')
    serve([activityRow(1, 2, { user_activity_status: 0 })])
    $emit(ACTIVITY_JOINED)
    await flushPromises()
    expect(mounted.wrapper.get(card(1)).text()).toContain('进行中')
  })
})

describe('activity list: pause and continue', () => {
  it('choosing "3天" and confirming sends day 3 and loads the list again from page 1', async () => {
    serve([activityRow(3, 2)])
    const wrapper = await openList()
    await tap(wrapper, `${card(3)} [data-action="pause"]`)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(texts(wrapper, '[data-pause-day]')).toEqual(['1天', '3天', '7天'])
    await tap(wrapper, '[data-pause-day="3"]')
    await tap(wrapper, '[data-panel-confirm]')

    expect(reqSetActivityStatus).toHaveBeenCalledWith({ id: 3, day: 3 })
    expect(vi.mocked(reqGetActivityList).mock.calls.map(([fields]) => fields.page)).toEqual([1, 1])
    expect(wrapper.find('[data-pause-day]').isVisible()).toBe(false)
  })

  it('confirming without a chosen row sends day 0, and a refusal keeps the panel open', async () => {
    vi.mocked(reqSetActivityStatus).mockImplementation(async () => refusal('活动进行中，请选择暂停天数'))
    serve([activityRow(3, 2)])
    const wrapper = await openList()
    await tap(wrapper, `${card(3)} [data-action="pause"]`)
    await tap(wrapper, '[data-panel-confirm]')

    expect(reqSetActivityStatus).toHaveBeenCalledWith({ id: 3, day: 0 })
    expect(showToast).toHaveBeenCalledWith('活动进行中，请选择暂停天数')
    expect(reqGetActivityList).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-pause-day]').isVisible()).toBe(true)
  })

  it('a row chosen for one activity is not sent for the next', async () => {
    serve([activityRow(3, 2), activityRow(6, 2)])
    const wrapper = await openList()
    await tap(wrapper, `${card(3)} [data-action="pause"]`)
    await tap(wrapper, '[data-pause-day="7"]')
    await tap(wrapper, '[data-panel-cancel]')
    await tap(wrapper, `${card(6)} [data-action="pause"]`)
    await tap(wrapper, '[data-panel-confirm]')
    expect(reqSetActivityStatus).toHaveBeenCalledWith({ id: 6, day: 0 })
  })

  it('"继续" sends day 0 at once, once however often it is tapped, and opens nothing', async () => {
    let answer: () => void = () => {}
    vi.mocked(reqSetActivityStatus).mockImplementation(() => new Promise((resolve) => (answer = () => resolve(apiReply(1, null)))))
    serve([activityRow(4, 3)])
    const wrapper = await openList()
    await tap(wrapper, `${card(4)} [data-action="continue"]`)
    await tap(wrapper, `${card(4)} [data-action="continue"]`)
    answer()
    await flushPromises()

    expect(reqSetActivityStatus).toHaveBeenCalledTimes(1)
    expect(reqSetActivityStatus).toHaveBeenCalledWith({ id: 4, day: 0 })
    expect(navigateTo).not.toHaveBeenCalled()
    expect(reqGetActivityList).toHaveBeenCalledTimes(2)
  })
})

describe('activity list: paging', () => {
  it('a list of exactly one page loads nothing more at the bottom', async () => {
    vi.useFakeTimers()
    serve([activityRow(1, 1), activityRow(2, 1)])
    const mounted = await mountPage(AllActivity, { path: '/pages/homePage/allActivity/allActivity', query: { type: '0' } })
    await flushPromises()
    mounted.page.hooks.reachBottom.forEach((hook) => hook())
    await vi.advanceTimersByTimeAsync(1000)
    expect(reqGetActivityList).toHaveBeenCalledTimes(1)
    expect(mounted.wrapper.find('[data-list-end]').exists()).toBe(true)
  })
})
