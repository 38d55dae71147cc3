import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reqGetPointsList, reqGetUserInfo, type PagedReply, type PointsRow } from '@/api'
import { fakeTimers, userRecord } from '@/testing/fixtures/user'
import { getStorage } from '@/runtime'
import { showToast } from '@/runtime/feedback'
import { navigateTo } from '@/runtime/pageStack'
import { mountPage } from '@/testing/mountPage'
import MyPoints from './myPoints.vue'
import { apiReply, refusal } from '@/testing/replies'

vi.mock('@/api', () => ({ reqGetPointsList: vi.fn(), reqGetUserInfo: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('@/runtime/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/pageStack')>()),
  navigateTo: vi.fn(async () => undefined),
}))

const row = (score: number | string, memo = `变动${score}`): PointsRow => ({ id: 1, memo, score, balance: 0, createtime: '2026-05-01 07:30' })
const page = (rows: PointsRow[], total: number) => apiReply<PagedReply<PointsRow>>(1, { data: rows, total })

async function openPoints() {
  const mounted = await mountPage(MyPoints, { path: '/pages/mine/myPoints/myPoints' })
  const { wrapper } = mounted
  const rows = () => wrapper.findAll('[data-record-row]').map((node) => node.text())
  const scores = () => wrapper.findAll('[data-points-score]').map((node) => [node.text(), node.classes().includes('my-points__score--expense')])
  const show = async () => {
    mounted.page.hooks.show.forEach((hook) => hook())
    await flushPromises()
  }
  return { ...mounted, rows, scores, show }
}

beforeEach(() => {
  localStorage.clear()
  fakeTimers()
  vi.mocked(reqGetUserInfo).mockReset().mockResolvedValue(apiReply(1, userRecord({ score: 4075, total_score: 10000 })))
  vi.mocked(reqGetPointsList).mockReset().mockResolvedValue(page([row(5)], 1))
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateTo).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the points banner', () => {
  it('shows the balance and the total ever received, and keeps the record as "userInfo"', async () => {
    const { wrapper } = await openPoints()
    expect(wrapper.get('[data-banner-amount]').text()).toBe('4075')
    expect(wrapper.get('[data-invest-total]').text()).toBe('10000')
    expect(getStorage('userInfo')).toMatchObject({ score: 4075 })
    await wrapper.get('[data-banner-button]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/investMoney/investMoney')
  })

  it.each([
    ['zeros', apiReply(1, userRecord({ score: 0, total_score: 0 })), '0', '0', null],
    ['a refusal', refusal('服务器繁忙'), '', '', '服务器繁忙'],
    ['a record that is no record', apiReply(1, null), '', '', '服务器返回内容有误'],
  ])('shows %s without breaking', async (_, reply, points, total, msg) => {
    vi.mocked(reqGetUserInfo).mockResolvedValue(reply as never)
    const { wrapper, rows } = await openPoints()
    expect([wrapper.get('[data-banner-amount]').text(), wrapper.get('[data-invest-total]').text()]).toEqual([points, total])
    if (msg) expect(showToast).toHaveBeenCalledWith(msg)
    expect(rows()).toHaveLength(1)
  })
})

describe('the points history', () => {
  it('shows an expense as it comes in red and anything else with a plus', async () => {
    vi.mocked(reqGetPointsList).mockResolvedValue(page([row(-300), row(0), row('125')], 3))
    const { scores } = await openPoints()
    expect(scores()).toEqual([['-300', true], ['+0', false], ['+125', false]])
  })

  it('starts each tab at page 1 with an empty list; an empty filter ends at once', async () => {
    const { wrapper, rows } = await openPoints()
    expect(reqGetPointsList).toHaveBeenLastCalledWith({ page: 1, type: 1 })
    vi.mocked(reqGetPointsList).mockResolvedValue(page([], 0))
    await wrapper.get('[data-points-tab="3"]').trigger('click')
    await flushPromises()
    expect(reqGetPointsList).toHaveBeenLastCalledWith({ page: 1, type: 3 })
    expect(rows()).toEqual([])
    expect(wrapper.get('[data-list-end]').text()).toBe('没有更多啦~~~')
    expect(wrapper.get('[data-points-tab="3"]').classes()).toContain('my-points__tab--on')
  })

  it('asks for the next page 1000 ms after the bottom and ends at the total', async () => {
    vi.mocked(reqGetPointsList).mockImplementation(async ({ page: n }) => page([row(n)], 2))
    const { wrapper, page: screen, rows } = await openPoints()
    expect(wrapper.find('[data-list-end]').exists()).toBe(false)
    screen.hooks.reachBottom.forEach((hook) => hook())
    vi.advanceTimersByTime(999)
    expect(reqGetPointsList).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(reqGetPointsList).toHaveBeenLastCalledWith({ page: 2, type: 1 })
    expect(rows()).toHaveLength(2)
    expect(wrapper.find('[data-list-end]').exists()).toBe(true)
  })

  it('shows each record once when it is shown again, from page 1 of the chosen filter', async () => {
    const { wrapper, rows, show } = await openPoints()
    await wrapper.get('[data-points-tab="2"]').trigger('click')
    await flushPromises()
    // A reply of the previous show that arrives after the next one started is dropped.
    let late: (value: Awaited<ReturnType<typeof reqGetPointsList>>) => void = () => {}
    vi.mocked(reqGetPointsList).mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
    await show()
    await show()
    late(page([row(1), row(2)], 2))
    await flushPromises()
    expect(reqGetPointsList).toHaveBeenLastCalledWith({ page: 1, type: 2 })
    expect(rows()).toHaveLength(1)
    expect(reqGetUserInfo).toHaveBeenCalledTimes(3)
  })

  it('says so when a page is not a page', async () => {
    vi.mocked(reqGetPointsList).mockResolvedValue(apiReply(1, { rows: 'nonsense' }) as never)
    const { rows } = await openPoints()
    expect(rows()).toEqual([])
    expect(showToast).toHaveBeenCalledWith('服务器返回内容有误')
  })
})
