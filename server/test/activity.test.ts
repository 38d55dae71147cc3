import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestServer, call, createTestUser } from './helpers.js'
import { createActivity, givePoints, ledgerAddsUp, type ActivityFixture } from './activityFixtures.js'

const LIST = '/api/activity/index'
const DETAIL = '/api/activity/detail'
const JOIN = '/api/activity/go_activitie'
const STATUS = '/api/activity/set_activity_status'
const TRANSFER = '/api/activity/stored_integral'
const MINE = '/api/user/activity'
const START = '/api/activity/start_moving'
const MOTION_STATUS = '/api/activity/set_status'
const NOTE = '/api/activity/take_notes'

interface ListRow {
  id: number
  title: string
  total: number
  status: number
  user_activity_status: number
  sup_time: string
  suspend: Array<{ sup_day: number }>
}

interface Detail {
  surplus_integral: number
  user_activity_status: number
  run: number
  place: number
  rotation: string[]
  target: Array<{ id: number; total_day: number; status: number; integral_id: number; distance: number }>
  integral_group: Array<{ id: number; name: string }>
}

let app: FastifyInstance
let user: { id: number; token: string }
let activity: ActivityFixture

beforeEach(async () => {
  app = await buildTestServer()
  user = await createTestUser(app)
  activity = await createActivity(app, { gears: [{ distance: 3000 }, { distance: 5000, points: '20' }] })
})

afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

const join = (gearIndex = 0, who = user, fixture = activity) =>
  call(app, 'GET', JOIN, { id: fixture.id, integral_id: fixture.gears[gearIndex] }, who.token)
const setDay = (day: string | number, who = user, fixture = activity) =>
  call(app, 'GET', STATUS, { id: fixture.id, day }, who.token)
const transfer = (integral: string, who = user, fixture = activity) =>
  call(app, 'POST', TRANSFER, { id: fixture.id, integral }, who.token)
const detail = async (who: { token: string } | null = user, fixture = activity) => {
  const reply = await call<Detail>(app, 'GET', DETAIL, { id: fixture.id }, who?.token)
  expect(reply.code, reply.msg).toBe(1)
  return reply.data
}
const row = async (who: { token: string } | null = user, fixture = activity, run = 0) => {
  const reply = await call<{ data: ListRow[]; total: number }>(app, 'GET', LIST, { run, page: 1, area: '' }, who?.token)
  return reply.data.data.find((r) => r.id === fixture.id)
}

describe('the activity list', () => {
  it('lists one kind page by page; a guest sees every activity as not joined', async () => {
    for (let i = 0; i < 12; i++) await createActivity(app, { title: `走路${i}`, run: 1 })
    const first = await call<{ data: ListRow[]; total: number }>(app, 'GET', LIST, { run: 1, page: 1, area: '' })
    const second = await call<{ data: ListRow[]; total: number }>(app, 'GET', LIST, { run: 1, page: 2, area: '' })

    const walks = 12 + 3 // the demo data has three walking activities
    expect(first.data.total).toBe(walks)
    expect(first.data.data).toHaveLength(10)
    expect(second.data.data).toHaveLength(walks - 10)
    expect(new Set([...first.data.data, ...second.data.data].map((r) => r.id)).size).toBe(walks)
    expect([...first.data.data, ...second.data.data].every((r) => r.status === 1 && r.user_activity_status === -1)).toBe(true)
    expect(first.data.data.some((r) => r.title === '测试活动')).toBe(false)
  })

  it("shows the user's state per row, the participants and the pause end", async () => {
    const other = await createTestUser(app)
    await join(0, other)
    expect(await row()).toMatchObject({ status: 1, user_activity_status: -1, total: 1, suspend: [{ sup_day: 1 }, { sup_day: 3 }, { sup_day: 7 }] })

    await join()
    expect(await row()).toMatchObject({ status: 2, user_activity_status: 0, total: 2, sup_time: '' })
    await setDay(3)
    expect((await row())?.status).toBe(3)
    expect((await row())?.sup_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await setDay(-1)
    expect((await row())?.status).toBe(4)
    expect(await row(other)).toMatchObject({ status: 2, user_activity_status: 0 })
  })

  it('marks a participation that cannot be paused as "已参加" (2)', async () => {
    const unpausable = await createActivity(app, { suspend: '' })
    await join(0, user, unpausable)
    expect(await row(user, unpausable)).toMatchObject({ status: 2, user_activity_status: 2, suspend: [] })
  })

  it('answers 401 to a token that is not valid, and refuses a kind that does not exist', async () => {
    expect((await call(app, 'GET', LIST, { run: 0, page: 1 }, 'nope')).code).toBe(401)
    expect((await call(app, 'GET', LIST, { run: 2, page: 1 })).code).toBe(0)
  })
})

describe('the activity detail', () => {
  it("shows tasks with this user's states; a guest and another user see them not joined", async () => {
    const guest = await detail(null)
    expect(guest).toMatchObject({ user_activity_status: -1, surplus_integral: 0, run: 0, place: 0, rotation: ['/uploads/a.svg'] })
    expect(guest.target.map((t) => t.status)).toEqual([-2, -2])
    expect(guest.integral_group).toHaveLength(2)

    await join(1)
    const mine = await detail()
    expect(mine.user_activity_status).toBe(0)
    expect(mine.target.map((t) => [t.integral_id, t.status])).toEqual([
      [activity.gears[0], -2],
      [activity.gears[1], -1],
    ])
    expect((await detail(await createTestUser(app))).user_activity_status).toBe(-1)

    await setDay(1)
    expect((await detail()).target[1]?.status).toBe(1)
    await setDay(-1)
    expect(await detail()).toMatchObject({ user_activity_status: 3 })
    expect((await detail()).target[1]?.status).toBe(2)
  })

  it('refuses an unknown activity, and a withdrawn one to whoever has not joined it', async () => {
    expect((await call(app, 'GET', DETAIL, { id: 999999 })).msg).toBe('活动不存在')
    await app.db.prepare('UPDATE activities SET status = 0 WHERE id = ?').run(activity.id)
    expect((await call(app, 'GET', DETAIL, { id: activity.id }, user.token)).msg).toBe('活动不存在')
  })
})

describe('joining and the gear', () => {
  it.each([
    ['an unknown activity', () => ({ id: 999999, integral_id: activity.gears[0] }), '活动不存在'],
    ['a gear of another activity', async () => ({ id: (await createActivity(app)).id, integral_id: activity.gears[0] }), '活动档位不存在'],
    ['a gear without a task', async () => {
      const bare = await createActivity(app, { gears: [{ distance: null }] })
      return { id: bare.id, integral_id: bare.gears[0] }
    }, '该档位暂无任务'],
    ['a withdrawn activity', async () => {
      const withdrawn = await createActivity(app, { status: 0 })
      return { id: withdrawn.id, integral_id: withdrawn.gears[0] }
    }, '活动不存在'],
    ['a gear id that is not a number', () => ({ id: activity.id, integral_id: 'x' }), '参数格式不正确：integral_id'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await call(app, 'GET', JOIN, await fields(), user.token)).toMatchObject({ code: 0, msg })
    expect((await detail()).user_activity_status).toBe(-1)
  })

  it('joins once, then changes the gear; an ended participation keeps its gear', async () => {
    expect(await join(0)).toMatchObject({ code: 1, msg: '参加成功' })
    expect(await join(1)).toMatchObject({ code: 1, msg: '活动档位已变更' })
    expect((await detail()).target.map((t) => t.status)).toEqual([-2, -1])
    await setDay(-1)
    expect(await join(0)).toMatchObject({ code: 0, msg: '活动已结束' })
    expect((await detail()).target.map((t) => t.status)).toEqual([-2, 2])
  })

  it('needs a signed-in user', async () => {
    expect((await call(app, 'GET', JOIN, { id: activity.id, integral_id: activity.gears[0] })).code).toBe(401)
  })
})

describe('pause, continue and end', () => {
  type From = 'not joined' | 'in progress' | 'paused' | 'ended'
  const arrange: Record<From, () => Promise<unknown>> = {
    'not joined': async () => undefined,
    'in progress': () => join(),
    paused: async () => (await join(), setDay(3)),
    ended: async () => (await join(), setDay(-1)),
  }

  it.each<[From, string, number, string, number]>([
    ['in progress', '3', 1, '活动已暂停', 1],
    ['in progress', '-1', 1, '活动已结束', 3],
    ['in progress', '0', 0, '活动进行中，请选择暂停天数', 0],
    ['in progress', '2', 0, '暂停天数不正确', 0],
    ['in progress', '1.5', 0, '暂停天数不正确', 0],
    ['in progress', 'abc', 0, '暂停天数不正确', 0],
    ['in progress', '', 0, '暂停天数不正确', 0],
    ['paused', '0', 1, '活动已继续', 0],
    ['paused', '7', 0, '活动已暂停', 1],
    ['paused', '-1', 1, '活动已结束', 3],
    ['ended', '0', 0, '活动已结束', 3],
    ['ended', '3', 0, '活动已结束', 3],
    ['ended', '-1', 0, '活动已结束', 3],
    ['not joined', '3', 0, '未参加该活动', -1],
  ])('from %s, day %j: code %i "%s", then %i', async (from, day, code, msg, after) => {
    await arrange[from]()
    expect(await setDay(day)).toMatchObject({ code, msg: expect.stringContaining(msg) })
    expect((await detail()).user_activity_status).toBe(after)
  })

  it('a pause past its end runs again by itself; a motion for its target is refused until then', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-04-01T08:00:00'))
    await join()
    await setDay(1)
    const start = { id: String(activity.tasks[0]), run: 0, place: 0, start_longitude: 121.48, start_latitude: 31.23 }
    expect(await call(app, 'POST', START, start, user.token)).toMatchObject({ code: 0, msg: '活动已暂停' })

    vi.setSystemTime(new Date('2026-04-02T07:59:59'))
    expect((await row())?.status).toBe(3)
    vi.setSystemTime(new Date('2026-04-02T08:00:00'))
    expect((await row())?.status).toBe(2)
    expect((await call(app, 'POST', START, start, user.token)).code).toBe(1)
  })

  it('ending gives the remaining points back once; a motion for its target is refused after', async () => {
    await givePoints(app, user.id, 500)
    await join()
    await transfer('120')
    expect(await setDay(-1)).toMatchObject({ code: 1, msg: '活动已结束，120积分已退回' })
    expect(await setDay(-1)).toMatchObject({ code: 0 })
    expect(await app.ledger.balances(user.id)).toMatchObject({ score: 500, total_score: 500 })
    expect((await detail()).surplus_integral).toBe(0)
    const start = { id: String(activity.tasks[0]), run: 0, place: 0, start_longitude: 121.48, start_latitude: 31.23 }
    expect(await call(app, 'POST', START, start, user.token)).toMatchObject({ code: 0, msg: '活动已结束' })
    await ledgerAddsUp(app, user.id)
  })
})

describe('moving points into an activity', () => {
  beforeEach(async () => {
    await givePoints(app, user.id, 100)
    await join()
  })

  it.each([
    ['-50', '请输入正确的积分数量'],
    ['0', '请输入正确的积分数量'],
    ['1.5', '请输入正确的积分数量'],
    ['1e2', '请输入正确的积分数量'],
    ['abc', '请输入正确的积分数量'],
    [' ', '请输入正确的积分数量'],
    ['', '请输入正确的积分数量'],
    ['0x10', '请输入正确的积分数量'],
    ['101', '积分不足'],
    ['99999999999999999999', '请输入正确的积分数量'],
  ])('refuses %j with "%s" and moves nothing', async (integral, msg) => {
    expect(await transfer(integral)).toMatchObject({ code: 0, msg })
    expect((await app.ledger.balances(user.id))?.score).toBe(100)
    expect((await detail()).surplus_integral).toBe(0)
  })

  it('moves a trimmed whole number up to the balance', async () => {
    expect(await transfer(' 100 ')).toMatchObject({ code: 1, msg: '充值成功' })
    expect((await app.ledger.balances(user.id))?.score).toBe(0)
    expect((await detail()).surplus_integral).toBe(100)
    await ledgerAddsUp(app, user.id)
  })

  it('two transfers racing for the same points cannot overdraw', async () => {
    const replies = await Promise.all([transfer('60'), transfer('60'), transfer('60')])
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.msg === '积分不足')).toHaveLength(2)
    expect((await app.ledger.balances(user.id))?.score).toBe(40)
    expect((await detail()).surplus_integral).toBe(60)
    await ledgerAddsUp(app, user.id)
  })

  it.each([
    ['an ended participation', () => setDay(-1), '活动已结束'],
    ['an activity the user has not joined', () => call(app, 'GET', DETAIL, { id: activity.id }), '未参加该活动'],
  ])('refuses %s', async (_case, arrange, msg) => {
    const fresh = await createTestUser(app)
    await givePoints(app, fresh.id, 100)
    const who = msg === '未参加该活动' ? fresh : user
    await arrange()
    expect(await transfer('10', who)).toMatchObject({ code: 0, msg })
  })
})

describe("another user's participation", () => {
  it('cannot be paused, ended, moved into or seen', async () => {
    await givePoints(app, user.id, 300)
    await join()
    await transfer('200')
    const intruder = await createTestUser(app)
    await givePoints(app, intruder.id, 300)

    expect((await setDay(3, intruder)).msg).toBe('未参加该活动')
    expect((await setDay(-1, intruder)).msg).toBe('未参加该活动')
    expect((await transfer('50', intruder)).msg).toBe('未参加该活动')
    expect(await detail(intruder)).toMatchObject({ user_activity_status: -1, surplus_integral: 0 })
    expect((await call<{ total: number }>(app, 'GET', MINE, { status: -1, page: 1 }, intruder.token)).data.total).toBe(0)

    expect(await detail()).toMatchObject({ user_activity_status: 0, surplus_integral: 200 })
    expect((await app.ledger.balances(intruder.id))?.score).toBe(300)
  })
})

describe('my activities', () => {
  it('lists the joined activities by state, page by page', async () => {
    const fixtures: ActivityFixture[] = []
    for (let i = 0; i < 12; i++) fixtures.push(await createActivity(app, { title: `活动${i}` }))
    for (const fixture of fixtures) await join(0, user, fixture)
    await setDay(3, user, fixtures[0])
    await setDay(-1, user, fixtures[1])
    await setDay(-1, user, fixtures[2])

    const page = async (status: number, n = 1) =>
      (await call<{ data: Array<{ id: number; status: number; name: string; sup_time: string }>; total: number }>(app, 'GET', MINE, { status, page: n }, user.token)).data
    expect((await page(-1)).total).toBe(12)
    expect((await page(-1)).data).toHaveLength(10)
    expect((await page(-1, 2)).data).toHaveLength(2)
    expect((await page(0)).total).toBe(9)
    expect((await page(1)).data).toMatchObject([{ id: fixtures[0]?.id, status: 1, name: '档位1', sup_time: expect.stringMatching(/^\d{4}-/) }])
    expect((await page(2)).data.map((r) => r.status)).toEqual([2, 2])
  })
})

describe('settling a finished motion', () => {
  let treadmill: ActivityFixture
  beforeEach(async () => {
    // 5 km in 30 minutes or more at 6 to 12 km/h, 15 points a day.
    treadmill = await createActivity(app, { place: 1, gears: [{ distance: 5000, points: '15', minSpeed: 6, maxSpeed: 12, minTime: 30 }] })
    await givePoints(app, user.id, 100)
    await join(0, user, treadmill)
    await transfer('40', user, treadmill)
  })

  const save = (kilometre: number, time: number) =>
    call<{ id: number }>(app, 'POST', START, {
      id: String(treadmill.tasks[0]), run: 0, place: 1, start_longitude: 121.48, start_latitude: 31.23,
      act_type: 'room', speed: 10, steps: 6000, kilometre, time, consume: 300000,
    }, user.token)
  const rewards = async () =>
    (await call<{ data: Array<{ memo: string; total: string; money: string; createtime: string }>; total: number }>(app, 'GET', '/api/user/money_log', { page: 1 }, user.token)).data

  it('counts a day that meets the gear once, takes its points and pays the reward after the fee', async () => {
    expect((await save(5200, 1900)).code).toBe(1)
    expect((await save(6000, 2000)).code).toBe(1)

    const shown = await detail(user, treadmill)
    expect(shown.target[0]?.total_day).toBe(1)
    expect(shown.surplus_integral).toBe(25)
    expect(await rewards()).toMatchObject({ total: 1, data: [{ memo: '「测试活动」任务1', total: '1.50', money: '1.35' }] })
    expect((await app.repos.users.record(user.id))?.money).toBe('1.35')
    await ledgerAddsUp(app, user.id)
  })

  it.each([
    ['too short', 4900, 1900],
    ['too quick a finish', 5000, 1700],
    ['too fast', 6100, 1800],
  ])('does not count a motion that is %s', async (_case, kilometre, time) => {
    expect((await save(kilometre, time)).code).toBe(1)
    expect((await detail(user, treadmill)).target[0]?.total_day).toBe(0)
    expect((await rewards()).total).toBe(0)
  })

  it.each<[string, () => ActivityFixture, 0 | 1, 0 | 1]>([
    ['a treadmill run saved for an outdoor run', () => activity, 0, 1],
    ['a treadmill walk saved for a treadmill run', () => treadmill, 1, 1],
    ['an outdoor run for a treadmill run', () => treadmill, 0, 0],
  ])('keeps %s, but it does not count: the kind and place must be the activity\'s', async (_case, fixture, run, place) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-04-01T07:00:00'))
    const target = fixture()
    if (target === activity) {
      await join(0)
      await transfer('30')
    }
    const task = String(target.tasks[0])
    const start = { id: task, run, place, start_longitude: 121.48, start_latitude: 31.23 }
    let id: number
    if (place === 1) {
      const saved = await call<{ id: number }>(app, 'POST', START, { ...start, act_type: 'room', steps: 6000, kilometre: 5200, time: 1900, consume: 300000 }, user.token)
      expect(saved.code).toBe(1)
      id = saved.data.id
    } else {
      const started = await call<{ id: number; activity: unknown }>(app, 'POST', START, start, user.token)
      expect(started).toMatchObject({ code: 1, data: { activity: null } })
      id = started.data.id
      vi.setSystemTime(new Date('2026-04-01T07:35:00'))
      const sample = { id, route: '121.49,31.24', steps: 7000, kilometre: 5200, time: 1900, consume: 300000 }
      expect((await call(app, 'POST', NOTE, sample, user.token)).code).toBe(1)
      expect((await call(app, 'POST', MOTION_STATUS, { id, status: 2 }, user.token)).code).toBe(1)
    }
    expect(await app.repos.motion.findRecord(user.id, id)).toMatchObject({ target_id: null, status: 2 })
    expect((await detail(user, target)).target[0]?.total_day).toBe(0)
    expect((await rewards()).total).toBe(0)
  })

  it('does not count a motion of a paused participation', async () => {
    await setDay(1, user, treadmill)
    expect((await save(5200, 1900)).code).toBe(1)
    expect((await detail(user, treadmill)).surplus_integral).toBe(40)
    expect((await rewards()).total).toBe(0)
  })

  it('settles an outdoor motion when it is ended', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-04-01T07:00:00'))
    await join(0)
    await transfer('30')
    const started = await call<{ id: number }>(app, 'POST', START, {
      id: String(activity.tasks[0]), run: 0, place: 0, start_longitude: 121.48, start_latitude: 31.23,
    }, user.token)
    vi.setSystemTime(new Date('2026-04-01T07:20:00'))
    const sample = { id: started.data.id, route: '121.49,31.24', steps: 4000, kilometre: 3100, time: 1200, consume: 200000 }
    expect((await call(app, 'POST', NOTE, sample, user.token)).code).toBe(1)
    expect((await call(app, 'POST', MOTION_STATUS, { id: started.data.id, status: 2 }, user.token)).code).toBe(1)
    expect((await call(app, 'POST', MOTION_STATUS, { id: started.data.id, status: 2 }, user.token)).code).toBe(1)

    expect((await detail()).target[0]).toMatchObject({ total_day: 1, status: 2 })
    expect((await detail()).surplus_integral).toBe(20)
    expect((await rewards()).data.map((r) => r.money)).toEqual(['0.90'])
    await ledgerAddsUp(app, user.id)
  })
})
