/*
 * Drives activities from both sides of a real server instance: an operator session creates,
 * publishes, edits and closes them through the console routes, while ordinary users join and run
 * through the app's routes. Results are then read back from the opposite side, so a test covers
 * the stored state and not just the reply. The server and the operations session are rebuilt
 * before each test and shared through module variables, so helpers may only run inside a test.
 * Tests publish an activity before calling the helper that joins it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PATH } from '@kivaro/protocol'
import type { ActivityDetail } from '@kivaro/protocol/admin'
import { buildTestServer, call, createTestUser } from './helpers.js'
import { adminCall, createOperatorSession, type OperatorSession } from './adminSession.js'
import { activityBody } from './adminFixture.js'
import { givePoints, ledgerAddsUp } from './activityFixtures.js'
import { localDate } from '../src/lib/time.js'
import { MSG_BAD_DATES, MSG_KIND_FIXED, MSG_NOT_DRAFT } from '../src/services/activityEditing.js'

let app: FastifyInstance
let ops: OperatorSession

// The session is created on the server just built, so the two steps can't be swapped, and a
// session from an earlier test is of no use here.
beforeEach(async () => {
  app = await buildTestServer()
  ops = await createOperatorSession(app, 'operations')
})
afterEach(async () => {
  await app.close()
})

/** A treadmill run activity, listed first in the app, with one gear of 10 points and a 5 km target. */
const treadmillBody = () =>
  activityBody(app, {
    place: 1,
    weigh: 100_000,
    gears: [{ name: '基础档', points: 10, min_speed: 0, max_speed: 0, min_time: 0, targets: [{ name: '每天5公里', distance: 5000 }] }],
  })

/**
 * The default body is built at call time, not when the module loads, because it stores a picture
 * through the current server. The code is checked before the cast, since a refusal carries no
 * activity to work with.
 */
async function createActivity(body = treadmillBody()): Promise<ActivityDetail> {
  const created = await adminCall(app, ops, 'activities.create', { body })
  expect(created).toMatchObject({ code: 1 })
  return created.data as ActivityDetail
}

/**
 * Reads only the first page of outdoor-or-treadmill kind 0. The high weight in the body keeps a
 * published activity on that page, so its absence means it is not listed rather than pushed to
 * page two.
 */
const listedIds = async () =>
  (await call<{ data: Array<{ id: number }> }>(app, 'GET', PATH.activityList, { run: 0, page: 1, area: '' })).data.data.map((a) => a.id)

/** A user who joined the activity's first gear and moved 30 points in. */
async function participant(activity: ActivityDetail) {
  // The account is funded with exactly the 30 points that are later moved in, so what the activity
  // holds afterwards can be compared with a known start.
  const user = await createTestUser(app)
  await givePoints(app, user.id, 30)
  const gear = activity.gears[0]
  expect(await call(app, 'GET', PATH.joinActivity, { id: activity.id, integral_id: gear?.id ?? 0 }, user.token)).toMatchObject({ code: 1 })
  expect(await call(app, 'POST', '/api/activity/stored_integral', { id: activity.id, integral: '30' }, user.token)).toMatchObject({ code: 1 })
  return user
}

/** A treadmill run of 5.2 km in about 32 minutes for the activity's first target. */
const treadmillRun = (activity: ActivityDetail, token: string) =>
  call<{ id: number }>(app, 'POST', PATH.startMotion, {
    id: String(activity.gears[0]?.targets[0]?.id), run: 0, place: 1, start_longitude: 121.48, start_latitude: 31.23,
    act_type: 'room', speed: 10, steps: 6000, kilometre: 5200, time: 1900, consume: 300000,
  }, token)

describe('activities', () => {
  it('creates a draft the app does not list; once published it is listed, joined and its day settles with what it paid', async () => {
    const draft = await createActivity()
    // The fixture sends the suspend days as 3, 1 and the answer has them as 1, 3, so they come
    // back in ascending order whatever order was sent.
    expect(draft).toMatchObject({ status: 'draft', participants: 0, suspend_days: [1, 3] })
    // The fixture's rules contain an image with a script address; the whole image is dropped and
    // the paragraph stays.
    expect(draft.content).toBe('<p>规则</p>')
    expect(await listedIds()).not.toContain(draft.id)

    const published = await adminCall(app, ops, 'activities.publish', { params: { id: draft.id } })
    expect(published).toMatchObject({ code: 1, data: { status: 'published' } })
    // Publishing works from the draft state only, so a repeated request is refused instead of
    // passing silently.
    expect(await adminCall(app, ops, 'activities.publish', { params: { id: draft.id } })).toMatchObject({ code: 0, msg: MSG_NOT_DRAFT })
    expect((await listedIds())[0]).toBe(draft.id)

    const user = await participant(draft)
    expect((await treadmillRun(draft, user.token)).code).toBe(1)
    await ledgerAddsUp(app, user.id)

    const people = await adminCall(app, ops, 'activities.participants', { params: { id: draft.id } })
    // Of the 30 points moved in, the day used the gear's 10, leaving 20. At the starting rate of
    // 0.10 yuan a point, 10 points make 1.00; the 10 percent fee takes 0.10 and 0.90 is paid.
    expect(people.data).toMatchObject({ total: 1, rows: [{ user: { id: user.id }, gear_name: '基础档', surplus_points: 20, days: 1, money: '0.90' }] })
    // The days route is keyed by the participation, not by the user or the activity, so its id has
    // to be taken from this row.
    const participationId = people.data?.rows[0]?.id ?? 0
    const days = await adminCall(app, ops, 'activities.participantDays', { params: { id: participationId } })
    expect(days.data).toMatchObject({ total: 1, rows: [{ day: localDate(), target_name: '每天5公里', points: 10, total: '1.00', fee: '0.10', money: '0.90' }] })
    // With one participant, the day's summary must equal that participant's own figures, which
    // ties the two views to the same settlement.
    const settlement = await adminCall(app, ops, 'activities.settlement', { params: { id: draft.id }, query: { day: localDate() } })
    expect(settlement.data).toMatchObject({
      total: 1,
      summary: { day: localDate(), points: 10, total: '1.00', fee: '0.10', money: '0.90' },
      rows: [{ participation_id: participationId, user: { id: user.id }, money: '0.90' }],
    })
  })

  it('closes an activity: the app stops listing it, no one new joins and no further day counts', async () => {
    const activity = await createActivity()
    await adminCall(app, ops, 'activities.publish', { params: { id: activity.id } })
    // This user joins while the activity is still open, so the later run tests what closing does
    // to an existing participant, not to an outsider.
    const user = await participant(activity)
    expect(await adminCall(app, ops, 'activities.close', { params: { id: activity.id } })).toMatchObject({ code: 1, data: { status: 'closed' } })

    expect(await listedIds()).not.toContain(activity.id)
    const late = await createTestUser(app)
    expect((await call(app, 'GET', PATH.joinActivity, { id: activity.id, integral_id: activity.gears[0]?.id ?? 0 }, late.token)).code).toBe(0)
    // The run itself is still accepted after closing. What changes is its effect: no day is
    // counted and the 30 points stay untouched.
    expect((await treadmillRun(activity, user.token)).code).toBe(1)
    const people = await adminCall(app, ops, 'activities.participants', { params: { id: activity.id } })
    expect(people.data?.rows[0]).toMatchObject({ days: 0, surplus_points: 30 })
  })

  it('edits gears and targets by id, and refuses removing a gear someone joined or changing the kind once published', async () => {
    const activity = await createActivity()
    const gear = activity.gears[0]
    if (!gear) throw new Error('no gear')
    const body = treadmillBody()
    // The first gear and its target keep their ids through the spreads, so the update changes
    // those rows in place. The second gear has no id and is therefore added as a new one.
    const twoGears = {
      ...body,
      gears: [
        { ...gear, points: 12, targets: gear.targets.map((t) => ({ ...t, distance: 4000 })) },
        { name: '进阶档', points: 20, min_speed: 8, max_speed: 14, min_time: 30, targets: [{ name: '每天8公里', distance: 8000 }] },
      ],
    }
    const saved = await adminCall(app, ops, 'activities.update', { params: { id: activity.id }, body: twoGears })
    expect(saved.data?.gears.map((g) => [g.id === gear.id, g.points, g.targets.map((t) => t.distance)])).toEqual([
      [true, 12, [4000]],
      [false, 20, [8000]],
    ])

    await adminCall(app, ops, 'activities.publish', { params: { id: activity.id } })
    await participant(saved.data as ActivityDetail)
    // Leaves out the gear the participant has just joined, which is the first one in the saved
    // activity.
    const withoutFirst = { ...twoGears, gears: twoGears.gears.slice(1) }
    const refused = await adminCall(app, ops, 'activities.update', { params: { id: activity.id }, body: withoutFirst })
    expect(refused).toMatchObject({ code: 0, msg: '档位「基础档」已有人参加，不能删除' })
    expect(await adminCall(app, ops, 'activities.update', { params: { id: activity.id }, body: { ...twoGears, run: 1 } })).toMatchObject({
      code: 0,
      msg: MSG_KIND_FIXED,
    })
    // Both gears are still there, so the refused update without the first gear removed nothing.
    const unchanged = await adminCall(app, ops, 'activities.detail', { params: { id: activity.id } })
    expect(unchanged.data?.gears).toHaveLength(2)
  })

  it.each([
    ['an end before its start', { start_date: '2027-02-01', end_date: '2027-01-01' }, MSG_BAD_DATES],
    ['a gear without a target', { gears: [{ name: '空档', points: 1, min_speed: 0, max_speed: 0, min_time: 0, targets: [] }] }, '参数超出范围：gears.0.targets'],
    ['a day that is no date', { start_date: '2027-1-1' }, '参数格式不正确：start_date'],
  ])('refuses %s with a message', async (_, overrides, msg) => {
    // The overrides replace single fields of a valid body, so the message can only come from the
    // field under test. The body is built here because the case table is evaluated before any
    // server exists.
    expect(await adminCall(app, ops, 'activities.create', { body: { ...treadmillBody(), ...overrides } })).toMatchObject({ code: 0, msg })
  })

  it('pays the reward settings a finance operator sets for the days settled after the change', async () => {
    const activity = await createActivity()
    await adminCall(app, ops, 'activities.publish', { params: { id: activity.id } })
    // Reward settings belong to the finance role; the operations session used elsewhere in these
    // tests is refused them.
    const finance = await createOperatorSession(app, 'finance')
    const rewards = { yuan_per_point: '0.05', fee_percent: 20, second_approval_above: '500' }
    const saved = await adminCall(app, finance, 'settings.updateRewards', { body: rewards })
    expect(saved).toMatchObject({ code: 1, data: { yuan_per_point: '0.05', fee_percent: 20, second_approval_above: '500.00', updated_by: { id: finance.id } } })

    // The user joins and runs only after the new settings are saved, so the day is settled at the
    // new rate.
    const user = await participant(activity)
    await treadmillRun(activity, user.token)
    const settlement = await adminCall(app, ops, 'activities.settlement', { params: { id: activity.id }, query: { day: localDate() } })
    // 10 points at 0.05 yuan make 0.50, the 20 percent fee is 0.10 and 0.40 is left. The starting
    // settings would have given 1.00, 0.10 and 0.90.
    expect(settlement.data?.summary).toMatchObject({ total: '0.50', fee: '0.10', money: '0.40' })
  })
})
