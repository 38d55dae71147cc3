import type { FastifyInstance } from 'fastify'
import { activityPicture } from './activities.js'
import type { FinishedMotion, Route } from '../repos/motion.js'
import { now } from '../lib/time.js'
import type { PictureShelf } from './pictures.js'

interface GearSeed {
  name: string
  integralrule: string
  max_speed: number
  min_speed: number
  min_time: number
  target: { name: string; distance: number }
}

interface ActivitySeed {
  key: 'outdoorRun' | 'indoorRun' | 'outdoorWalk' | 'indoorWalk'
  title: string
  run: 0 | 1
  place: 0 | 1
  colour: [number, number, number]
  integralrule: string
  describe: string
  gears: GearSeed[]
}

const plainGear = (name: string, points: string, target: string, distance: number): GearSeed => ({
  name,
  integralrule: points,
  max_speed: 0,
  min_speed: 0,
  min_time: 0,
  target: { name: target, distance },
})

const ACTIVITIES: ActivitySeed[] = [
  {
    key: 'outdoorRun',
    title: '晨跑打卡挑战',
    run: 0,
    place: 0,
    colour: [0x86, 0x6e, 0xff],
    integralrule: '10',
    describe: '每天清晨户外跑步，完成当日目标即可获得积分。',
    gears: [plainGear('轻松档', '10', '每日跑3公里', 3000), plainGear('进阶档', '20', '每日跑5公里', 5000)],
  },
  {
    key: 'indoorRun',
    title: '跑步机燃脂计划',
    run: 0,
    place: 1,
    colour: [0xff, 0x8a, 0x5b],
    integralrule: '15',
    describe: '在跑步机上保持合适的速度，坚持30分钟以上。',
    gears: [
      {
        name: '燃脂档',
        integralrule: '15',
        max_speed: 12,
        min_speed: 5,
        min_time: 30,
        target: { name: '每日跑步机4公里', distance: 4000 },
      },
      plainGear('入门档', '8', '每日跑步机2公里', 2000),
    ],
  },
  {
    key: 'outdoorWalk',
    title: '每日健步走',
    run: 1,
    place: 0,
    colour: [0x3d, 0xc4, 0x8c],
    integralrule: '5',
    describe: '每天户外走路，积少成多。',
    gears: [plainGear('日常档', '5', '每日走6公里', 6000), plainGear('达人档', '12', '每日走10公里', 10000)],
  },
  {
    key: 'indoorWalk',
    title: '室内健走计划',
    run: 1,
    place: 1,
    colour: [0x35, 0x91, 0xfc],
    integralrule: '6',
    describe: '雨天也不停步，在跑步机上健走。',
    gears: [plainGear('舒缓档', '6', '每日健走3公里', 3000)],
  },
]

const DAY = 24 * 3600
const CENTRE = { longitude: 121.4846, latitude: 31.2352 }

/** A short loop of points around the centre, as track segments. */
function loopTrack(segments: number, pointsPerSegment: number, radius: number): Route {
  const total = segments * pointsPerSegment
  const point = (i: number) => {
    const angle = (2 * Math.PI * i) / total
    const longitude = (CENTRE.longitude + radius * Math.cos(angle)).toFixed(6)
    const latitude = (CENTRE.latitude + radius * Math.sin(angle) * 0.85).toFixed(6)
    return `${longitude},${latitude}`
  }
  return Array.from({ length: segments }, (_, s) =>
    Array.from({ length: pointsPerSegment }, (_, p) => point(s * pointsPerSegment + p)),
  )
}

/** From the activity's colour to a lighter tone of it, as CSS hex colours. */
function gradient([r, g, b]: [number, number, number]): [string, string] {
  const hex = (rgb: number[]) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`
  return [hex([r, g, b]), hex([r, g, b].map((c) => c + (255 - c) * 0.45))]
}

/** Unix time of a local clock time `daysAgo` days back. */
function daysAgoAt(daysAgo: number, hour: number, minute: number): number {
  const d = new Date()
  d.setDate(d.getDate() - daysAgo)
  d.setHours(hour, minute, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/** Activities with gears and tasks; for the demo account three joined targets and a few past motions. */
export async function seedMotion(app: FastifyInstance, demoUserId: number, pictures: PictureShelf): Promise<void> {
  const { db } = app
  const t = now()
  const insertActivity = db.prepare(
    `INSERT INTO activities (title, image, images, run, place, integralrule, suspend_days, status, describe, content, weigh, createtime)
     VALUES (@title, @image, @images, @run, @place, @integralrule, '1,3,7', 1, @describe, @content, @weigh, @t) RETURNING id`,
  ).pluck()
  const insertGear = db.prepare(
    `INSERT INTO integral_group (activity_id, name, integralrule, max_speed, min_speed, min_time, createtime)
     VALUES (@activity_id, @name, @integralrule, @max_speed, @min_speed, @min_time, @t) RETURNING id`,
  ).pluck()
  const insertTarget = db.prepare(
    'INSERT INTO activity_targets (activity_id, integral_id, name, distance, createtime) VALUES (?, ?, ?, ?, ?) RETURNING id',
  ).pluck()
  const join = db.prepare(
    `INSERT INTO user_activity (user_id, activity_id, integral_id, status, surplus_integral, createtime, updatetime)
     VALUES (?, ?, ?, 0, ?, ?, ?)`,
  )

  const firstTarget = new Map<ActivitySeed['key'], { activityId: number; gearId: number; targetId: number }>()
  for (const [index, a] of ACTIVITIES.entries()) {
    const file = `activity-${a.key}.svg`
    const image = pictures.save(file, activityPicture(gradient(a.colour), 25 * index))
    const activityId = (await insertActivity.get({
      ...a,
      image,
      images: [image, image].join(','),
      content: `<p>${a.describe}</p><p><img src="${image}" width="320" height="180"></p><p>坚持运动，收获健康与积分。</p>`,
      weigh: ACTIVITIES.length - index,
      t,
    })) as number
    for (const gear of a.gears) {
      const gearId = (await insertGear.get({ activity_id: activityId, ...gear, t })) as number
      const targetId = (await insertTarget.get(activityId, gearId, gear.target.name, gear.target.distance, t)) as number
      if (!firstTarget.has(a.key)) firstTarget.set(a.key, { activityId, gearId, targetId })
    }
  }

  if (demoUserId <= 0) return
  const joined = async (key: ActivitySeed['key']) => {
    const target = firstTarget.get(key)
    if (!target) throw new Error(`no seeded activity ${key}`)
    await join.run(demoUserId, target.activityId, target.gearId, 0, t - 7 * DAY, t - 7 * DAY)
    return target.targetId
  }
  const outdoorRun = await joined('outdoorRun')
  const indoorRun = await joined('indoorRun')
  const outdoorWalk = await joined('outdoorWalk')

  const motion = app.repos.motion
  const start = { longitude: CENTRE.longitude, latitude: CENTRE.latitude }
  type PastMotion = Omit<FinishedMotion, 'createtime' | 'longitude' | 'latitude'> & { daysAgo: number; at: [number, number] }
  const past: PastMotion[] = [
    { daysAgo: 1, at: [7, 10], targetId: outdoorRun, run: 0, place: 0, steps: 4100, metres: 3200, time: 1260, consume: 210000, route: loopTrack(2, 12, 0.006) },
    { daysAgo: 1, at: [18, 40], targetId: outdoorWalk, run: 1, place: 0, steps: 8600, metres: 6200, time: 4300, consume: 260000, route: loopTrack(1, 20, 0.012) },
    { daysAgo: 2, at: [7, 5], targetId: null, run: 0, place: 0, steps: 3300, metres: 2500, time: 980, consume: 165000, route: loopTrack(1, 14, 0.005) },
    { daysAgo: 2, at: [20, 15], targetId: indoorRun, run: 0, place: 1, steps: 5200, metres: 4000, time: 1500, consume: 280000, route: [] },
    { daysAgo: 4, at: [19, 0], targetId: null, run: 1, place: 0, steps: 5400, metres: 3900, time: 2700, consume: 150000, route: loopTrack(1, 16, 0.008) },
  ]
  for (const { daysAgo, at, ...m } of past) {
    // A track begins where the motion started; a treadmill run has only the place it was started at.
    const first = m.route?.[0]?.[0]?.split(',').map(Number)
    const place = first ? { longitude: first[0] ?? start.longitude, latitude: first[1] ?? start.latitude } : start
    await motion.insertFinished(demoUserId, { ...m, ...place, createtime: daysAgoAt(daysAgo, at[0], at[1]) })
  }
}
