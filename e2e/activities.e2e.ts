import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACTIVITY_DETAIL as DETAIL, ACTIVITY_LIST as LIST, card, dialog, joinAtFirstGear, openDetail, openList, panel, screen } from './activitySteps.js'
import { apiGet, HOME_PAGE, signInDemo, storedToken, toastText, waitForPage, type ApiReply, useJourney } from './harness.js'

const RUN = '/pages/homePage/outRunning/outRunning'
const MINE = '/pages/tabBar/mine/mine'
const MY_ACTIVITIES = '/pages/mine/myActivity/myActivity'
const REWARDS = '/pages/mine/activityRewards/activityRewards'

const journey = useJourney()


interface Detail {
  surplus_integral: number
  user_activity_status: number
  target: Array<{ id: number; name: string; status: number; total_day: number }>
}

async function signedIn(): Promise<Page> {
  const { page } = await journey.openPhone()
  await signInDemo(page, journey.server.baseURL)
  return page
}

async function activityByTitle(p: Page, run: 0 | 1, title: string): Promise<{ id: number }> {
  const reply = await apiGet<{ data: Array<{ id: number; title: string }> }>(journey.server, await storedToken(p), `/api/activity/index?run=${run}&page=1&area=`)
  const found = reply.data.data.find((row) => row.title === title)
  if (!found) throw new Error(`no activity ${title}`)
  return found
}

async function detailOf(p: Page, id: number): Promise<Detail> {
  return (await apiGet<Detail>(journey.server, await storedToken(p), `/api/activity/detail?id=${id}`)).data
}

async function demoScore(): Promise<number> {
  const demo = await journey.server.app.repos.users.findByMobile('13800138000')
  return (await journey.server.app.ledger.balances(demo?.id ?? 0))?.score ?? -1
}

describe('activities', () => {
  it('joins a running activity from the home card and starts its outdoor run with the activity’s target', async () => {
    const p = await signedIn()
    await openList(p, 0)
    await expect.poll(() => card(p, LIST, '夜跑俱乐部').locator('.activity-card__actions').textContent()).toContain('去参加')
    await openDetail(p, '夜跑俱乐部')
    await joinAtFirstGear(p)
    await dialog(p).locator('.van-dialog__confirm').click()
    await waitForPage(p, RUN)

    const activity = await activityByTitle(p, 0, '夜跑俱乐部')
    const task = (await detailOf(p, activity.id)).target[0]
    await expect.poll(async () => (await detailOf(p, activity.id)).target[0]?.status).toBe(0)
    const records = await apiGet<{ list: { data: Array<{ target_id: number }> } }>(journey.server, await storedToken(p), '/api/user/get_user_runclock?page=1&run=0&place=0')
    expect(records.data.list.data[0]?.target_id).toBe(task?.id)
  })

  it('moves points into an activity: the points left and the points log change, nonsense is refused', async () => {
    const p = await signedIn()
    await openList(p, 0)
    await openDetail(p, '晨跑打卡挑战')
    const detail = screen(p, DETAIL)
    const before = Number(await detail.locator('[data-surplus]').textContent())
    const score = await demoScore()

    await detail.locator('[data-recharge]').click()
    const transfer = panel(p, 'data-transfer-panel')
    await transfer.getByPlaceholder('请输入充值积分数量').fill('1e2')
    await transfer.locator('[data-panel-confirm]').click()
    await expect.poll(() => toastText(p).textContent()).toBe('请输入正确的积分数量')
    await transfer.getByPlaceholder('请输入充值积分数量').fill(' 50 ')
    await transfer.locator('[data-panel-confirm]').click()
    await expect.poll(() => detail.locator('[data-surplus]').textContent()).toBe(String(before + 50))
    await expect.poll(() => toastText(p).textContent()).toBe('充值成功')

    expect(await demoScore()).toBe(score - 50)
    const log = await apiGet<{ data: Array<{ memo: string; score: number }> }>(journey.server, await storedToken(p), '/api/user/score_log?page=1&type=3')
    expect(log.data.data[0]).toMatchObject({ memo: '转入活动：晨跑打卡挑战', score: -50 })
  })

  it('pauses for days (a double tap sends one request) and continues on the list, then ends in my activities after a question and gets the points back', async () => {
    const p = await signedIn()
    const statusRequests: string[] = []
    p.on('request', (request) => {
      if (request.url().includes('/api/activity/set_activity_status')) statusRequests.push(new URL(request.url()).searchParams.get('day') ?? '')
    })
    await openList(p, 0)
    const morning = () => card(p, LIST, '晨跑打卡挑战')
    await morning().locator('[data-action="pause"]').click()
    await panel(p, 'data-pause-panel').locator('[data-pause-day="3"]').click()
    await panel(p, 'data-pause-panel').locator('[data-panel-confirm]').dblclick()
    await expect.poll(() => morning().locator('.activity-card__top').textContent()).toMatch(/暂停截止：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    expect(statusRequests).toEqual(['3'])
    await morning().locator('[data-action="continue"]').click()
    await expect.poll(() => morning().locator('.activity-card__actions').textContent()).toContain('进行中')

    const activity = await activityByTitle(p, 0, '晨跑打卡挑战')
    const rest = (await detailOf(p, activity.id)).surplus_integral
    const score = await demoScore()
    await p.goBack()
    await waitForPage(p, HOME_PAGE)
    await p.locator('.tab-bar').getByText('我的').click()
    await waitForPage(p, MINE)
    await screen(p, MINE).getByText('参加的活动').click()
    await waitForPage(p, MY_ACTIVITIES)
    const mine = () => card(p, MY_ACTIVITIES, '晨跑打卡挑战')
    // Ending cannot be undone: it asks first, and "取消" leaves the participation running.
    await mine().locator('[data-action="end"]').click()
    await expect.poll(() => dialog(p).locator('.van-dialog__message').textContent()).toContain('不能再次参加该活动')
    expect(await dialog(p).locator('.van-dialog__header').textContent()).toBe('提示')
    await dialog(p).getByText('取消').click()
    expect(await mine().locator('.activity-card__top').textContent()).toContain('进行中')
    await mine().locator('[data-action="end"]').click()
    await dialog(p).getByText('结束', { exact: true }).click()
    await expect.poll(() => mine().locator('.activity-card__top').textContent()).toContain('已结束')
    expect(await mine().locator('button').count()).toBe(0)
    expect(rest).toBeGreaterThan(0)
    expect(await demoScore()).toBe(score + rest)

    await screen(p, MY_ACTIVITIES).locator('[data-tab="2"]').click()
    await expect.poll(() => screen(p, MY_ACTIVITIES).locator('[data-activity-card]').allTextContents()).toContainEqual(expect.stringContaining('晨跑打卡挑战'))
  })

  it('an indoor activity without a treadmill asks "是否前往连接？" and leads to the home tab', async () => {
    const p = await signedIn()
    await openList(p, 1)
    await openDetail(p, '室内健走计划')
    await joinAtFirstGear(p)
    await dialog(p).locator('.van-dialog__confirm').click()

    await expect.poll(() => toastText(p).textContent()).toBe('未连接跑步机')
    await expect.poll(() => dialog(p).locator('.van-dialog__message').textContent()).toBe('是否前往连接？')
    expect(await dialog(p).locator('.van-dialog__header').textContent()).toBe('未连接跑步机')
    await dialog(p).locator('.van-dialog__confirm').click()
    await waitForPage(p, HOME_PAGE)
    expect(await p.locator('section.page[data-page="/pages/homePage/indoorRunning/indoorRunning"]').count()).toBe(0)
  })

  it('lists a settled day on the rewards screen', async () => {
    const p = await signedIn()
    const token = await storedToken(p)
    const indoor = await activityByTitle(p, 0, '跑步机燃脂计划')
    const task = (await detailOf(p, indoor.id)).target.find((t) => t.status !== -2)
    // A treadmill run of the demo's gear (5 to 12 km/h, 30 minutes), saved as the indoor screen saves it.
    const saved = await journey.server.app.inject({
      method: 'POST',
      url: '/api/activity/start_moving',
      headers: { token },
      payload: { id: String(task?.id), run: 0, place: 1, start_longitude: 121.48, start_latitude: 31.23, act_type: 'room', speed: 8, steps: 5200, kilometre: 4100, time: 1860, consume: 280000 },
    })
    expect(saved.json<ApiReply<unknown>>().code).toBe(1)

    await p.locator('.tab-bar').getByText('我的').click()
    await waitForPage(p, MINE)
    await screen(p, MINE).getByText('活动奖励').click()
    await waitForPage(p, REWARDS)
    const first = screen(p, REWARDS).locator('[data-reward]').first()
    await expect.poll(() => first.textContent()).toContain('「跑步机燃脂计划」每日跑步机4公里')
    expect(await first.textContent()).toContain('奖金：￥1.50')
    expect(await first.textContent()).toContain('实得奖金：￥1.35')
  })
})
