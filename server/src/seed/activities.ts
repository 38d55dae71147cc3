/**
 * Demo activities beyond the first four, with generated pictures, and the demo account's points
 * and activity history, written through the ledger and the activity operations so that every
 * balance adds up to its log: points received, moved into activities, days that counted and paid
 * rewards, a paused and an ended participation.
 */
import type { FastifyInstance } from 'fastify'
import { changeStatus, joinActivity, settleMotion, transferPoints } from '../services/activities.js'
import { now } from '../lib/time.js'
import type { PictureShelf } from './pictures.js'

/**
 * The gear insert receives this object spread, so the rule, speed and time fields must keep the
 * names of its SQL parameters. The task text and the distance in metres go to activity_targets
 * instead.
 */
export interface GearSeed {
  name: string
  integralrule: string
  max_speed: number
  min_speed: number
  min_time: number
  task: string
  distance: number
}

/**
 * The key is not stored in the database: it names the picture files and finds the new id in the
 * returned map, so it must be unique within one list.
 */
export interface ActivitySeed {
  key: string
  title: string
  run: 0 | 1
  place: 0 | 1
  colours: [string, string]
  integralrule: string
  suspend: string
  describe: string
  gears: GearSeed[]
}

/**
 * The history below looks up weekendRun and cityWalk by key, and joins the first gear listed for
 * each.
 */
const ACTIVITIES: ActivitySeed[] = [
  {
    key: 'nightRun',
    title: '夜跑俱乐部',
    run: 0,
    place: 0,
    colours: ['#5b4bdb', '#1f1c5c'],
    integralrule: '8',
    suspend: '1,3,7',
    describe: '下班后约上跑友，在夜色里完成每天的跑步目标。',
    gears: [
      { name: '休闲档', integralrule: '8', max_speed: 0, min_speed: 0, min_time: 0, task: '每晚跑3公里', distance: 3000 },
      { name: '挑战档', integralrule: '20', max_speed: 16, min_speed: 8, min_time: 40, task: '每晚跑8公里', distance: 8000 },
    ],
  },
  {
    key: 'weekendRun',
    title: '周末长跑',
    run: 0,
    place: 0,
    colours: ['#ff9a6b', '#e8465c'],
    integralrule: '25',
    suspend: '1,3',
    describe: '用一次长距离慢跑，给一周画上句号。',
    gears: [{ name: '长距离档', integralrule: '25', max_speed: 14, min_speed: 6, min_time: 60, task: '单次跑10公里', distance: 10000 }],
  },
  {
    key: 'cityWalk',
    title: '城市徒步',
    run: 1,
    place: 0,
    colours: ['#3dc48c', '#1b8f8a'],
    integralrule: '6',
    suspend: '1,3,7,15',
    describe: '走街串巷，用脚步丈量城市。',
    gears: [
      { name: '漫步档', integralrule: '6', max_speed: 0, min_speed: 0, min_time: 0, task: '每日走5公里', distance: 5000 },
      { name: '健走档', integralrule: '10', max_speed: 8, min_speed: 4, min_time: 60, task: '每日走8公里', distance: 8000 },
    ],
  },
]

const DAY = 24 * 3600
const HOUR = 3600
/**
 * Every motion generated here starts at this point, the treadmill one included.
 */
const START = { longitude: 121.4846, latitude: 31.2352 }

/** A small banner: a gradient with a road winding across it. */
export function activityPicture([from, to]: [string, string], bend: number): string {
  // The bend moves the curve's points up or down and the circle to the left: at 20 the road starts
  // at y 320 and the circle sits at x 580. The same path is drawn twice, first wide and faint,
  // then as a thin dashed line on top, so both must change together. Its ends lie outside the view
  // box, which hides the round caps.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    '<rect width="750" height="400" fill="url(#g)"/>',
    `<path d="M-30 ${300 + bend} C 160 ${220 - bend}, 330 ${390 - bend}, 520 ${290 + bend} S 760 230, 790 250" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="30" stroke-linecap="round"/>`,
    `<path d="M-30 ${300 + bend} C 160 ${220 - bend}, 330 ${390 - bend}, 520 ${290 + bend} S 760 230, 790 250" fill="none" stroke="#fff" stroke-opacity=".8" stroke-width="3" stroke-dasharray="18 16"/>`,
    `<circle cx="${600 - bend}" cy="96" r="48" fill="#fff" fill-opacity=".22"/>`,
    '</svg>',
  ].join('')
}

function introduction(a: ActivitySeed, picture: string, detail: string): string {
  // Laid out for a wide editor on purpose: the app fits the pictures to the screen.
  return [
    `<p style="width:680px;line-height:1.8;">${a.describe}</p>`,
    `<p><img src="${picture}" width="750" height="400" style="width:750px;height:400px;"></p>`,
    '<p><strong>参加方式</strong><br/>选择适合自己的档位并转入积分，每天完成任务目标即可获得活动奖励。</p>',
    `<p><img src="${detail}" width="750" height="400"></p>`,
    '<p>暂停期间不计天数，结束活动后剩余积分将退回账户。</p>',
  ].join('')
}

/** Creates listed activities with their gears, tasks and pictures; returns their ids by key. */
export async function createActivities(app: FastifyInstance, seeds: ActivitySeed[], t: number, pictures: PictureShelf): Promise<Map<string, number>> {
  // The rows depend on each other: a gear needs its activity's id and a task needs both ids, so
  // each insert is awaited before the next.
  const { db } = app
  const insertActivity = db.prepare(
    `INSERT INTO activities (title, image, images, run, place, integralrule, suspend_days, status, describe, content, weigh, createtime)
     VALUES (@title, @image, @images, @run, @place, @integralrule, @suspend, 1, @describe, @content, 0, @t) RETURNING id`,
  ).pluck()
  const insertGear = db.prepare(
    `INSERT INTO integral_group (activity_id, name, integralrule, max_speed, min_speed, min_time, createtime)
     VALUES (@activityId, @name, @integralrule, @max_speed, @min_speed, @min_time, @t) RETURNING id`,
  ).pluck()
  const insertTask = db.prepare(
    'INSERT INTO activity_targets (activity_id, integral_id, name, distance, createtime) VALUES (?, ?, ?, ?, ?)',
  )
  const ids = new Map<string, number>()
  for (const [index, a] of seeds.entries()) {
    // The second picture swaps the two colours and bends the road 20 further. The activity at
    // index 2 gets bends of 40 and 60.
    const files = [0, 1].map((n) => {
      const file = `activity-${a.key}-${n}.svg`
      return pictures.save(file, activityPicture(n ? [a.colours[1], a.colours[0]] : a.colours, 20 * (index + n)))
    })
    // The first picture is both the activity's main image and the upper one in its introduction.
    // The images column holds both, joined by a comma.
    const [image = '', second = ''] = files
    const activityId = (await insertActivity.get({ ...a, image, images: files.join(','), content: introduction(a, image, second), t })) as number
    for (const gear of a.gears) {
      const gearId = (await insertGear.get({ activityId, ...gear, t })) as number
      await insertTask.run(activityId, gearId, gear.task, gear.distance, t)
    }
    ids.set(a.key, activityId)
  }
  return ids
}

/**
 * All dates count back from one reading of the clock, so the history has the same age whenever it
 * is seeded. The steps run from the oldest to the newest, and points are credited before they are
 * moved into an activity.
 */
export async function seedActivities(app: FastifyInstance, demoUserId: number, pictures: PictureShelf): Promise<void> {
  const t = now()
  const ids = await createActivities(app, ACTIVITIES, t, pictures)
  // Without a demo account the activities are still created, but no history is written.
  if (demoUserId <= 0) return
  const { db, repos } = app
  // The activity operations report a refusal in their result. Throwing here stops the seed at the
  // refused step, so that later steps do not build on a participation or a balance that never came
  // about.
  const must = (outcome: { ok: boolean; msg: string }) => {
    if (!outcome.ok) throw new Error(`demo seed: ${outcome.msg}`)
  }
  const activityId = (key: string) => ids.get(key) ?? 0
  const firstGear = db.prepare('SELECT id FROM integral_group WHERE activity_id = ? ORDER BY id LIMIT 1').pluck()
  const taskOfGear = db.prepare('SELECT id FROM activity_targets WHERE integral_id = ? ORDER BY id LIMIT 1').pluck()
  // Joins with the activity's lowest gear id and returns that gear's task, which a motion needs as
  // its target.
  const join = async (id: number, at: number) => {
    const gearId = (await firstGear.get(id)) as number
    must(await joinActivity(repos, demoUserId, id, gearId, at))
    return (await taskOfGear.get(gearId)) as number
  }
  const credit = (points: number, memo: string, at: number) =>
    app.ledger.transaction((book) => book.creditScore(demoUserId, points, { memo, ref: { type: 'demo', id: 0 }, at }))
  // Steps and consumption are derived from the distance: 10,200 metres give 13,260 steps and a
  // consume value of 663,000. The record is only inserted here; settling it is a separate call.
  const motion = (targetId: number, run: 0 | 1, place: 0 | 1, daysAgo: number, metres: number, time: number) =>
    repos.motion.insertFinished(demoUserId, {
      targetId,
      run,
      place,
      ...START,
      steps: Math.round(metres * 1.3),
      metres,
      time,
      consume: metres * 65,
      createtime: t - daysAgo * DAY,
    })

  await credit(2000, '新用户注册奖励', t - 21 * DAY)

  // An ended participation: three long runs counted, then the rest of its points came back.
  const weekend = activityId('weekendRun')
  const weekendTask = await join(weekend, t - 20 * DAY)
  must(await transferPoints(app, demoUserId, weekend, '200', t - 20 * DAY + HOUR))
  // Each run is 10,200 metres against the gear's 10,000, and is settled at its own end, 3,900
  // seconds after it began. They go oldest first, between the joining 20 days ago and the ending
  // 10 days ago.
  for (const daysAgo of [19, 17, 15]) {
    const recordId = await motion(weekendTask, 0, 0, daysAgo, 10_200, 3900)
    await settleMotion(app, demoUserId, recordId, t - daysAgo * DAY + 3900)
  }
  must(await changeStatus(app, demoUserId, weekend, '-1', t - 10 * DAY))

  await credit(3000, '积分充值', t - 8 * DAY)

  // The participations joined with the first activities.
  const inProgress = (await db
    .prepare('SELECT activity_id FROM user_activity WHERE user_id = ? AND status = 0 ORDER BY id')
    .pluck()
    .all(demoUserId)) as number[]
  // The list was read before the walk below is joined, so the walk gets only its own 150 points.
  // The transfers are dated after the credit of 8 days ago.
  for (const id of inProgress) must(await transferPoints(app, demoUserId, id, '300', t - 7 * DAY + HOUR))

  // A paused participation whose pause has two days to go.
  const walk = activityId('cityWalk')
  await join(walk, t - 6 * DAY)
  must(await transferPoints(app, demoUserId, walk, '150', t - 6 * DAY + HOUR))
  // A pause of 3 days, one of the lengths this activity's suspend list offers, begun one day ago.
  must(await changeStatus(app, demoUserId, walk, '3', t - DAY))

  // More days on the tasks of the first running activities, outdoors and on the treadmill; then every
  // finished motion of the last week is settled.
  const taskOf = db.prepare(
    `SELECT t.id FROM activity_targets t JOIN user_activity ua ON ua.activity_id = t.activity_id AND ua.integral_id = t.integral_id
     JOIN activities a ON a.id = ua.activity_id WHERE ua.user_id = ? AND a.run = 0 AND a.place = ? AND ua.status = 0 ORDER BY ua.id LIMIT 1`,
  ).pluck()
  // Takes the task of the gear the user chose in the oldest running participation of that kind.
  // There may be none, and then no motion is added.
  const morningTask = (await taskOf.get(demoUserId, 0)) as number | undefined
  if (morningTask) {
    // These motions are not settled on the spot: the query below picks them up together with those
    // already stored, and puts them in order of time although the older one is inserted second.
    await motion(morningTask, 0, 0, 3, 3100, 1150)
    await motion(morningTask, 0, 0, 5, 3500, 1400)
  }
  const treadmillTask = (await taskOf.get(demoUserId, 1)) as number | undefined
  if (treadmillTask) await motion(treadmillTask, 0, 1, 3, 4200, 1900)
  // The weekend runs are at least 15 days old and already settled, so the seven-day limit keeps
  // them out. Motions without a target are left out too.
  const finished = (await db
    .prepare(
      `SELECT id, createtime + time AS endtime FROM motion_records
       WHERE user_id = ? AND target_id IS NOT NULL AND status = 2 AND createtime >= ? ORDER BY createtime`,
    )
    .all(demoUserId, t - 7 * DAY)) as Array<{ id: number; endtime: number }>
  // One at a time and in order of start, each with the moment the motion ended rather than the
  // time of seeding.
  for (const record of finished) await settleMotion(app, demoUserId, record.id, record.endtime)
}
