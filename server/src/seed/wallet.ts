/**
 * The demo account's money: a past training camp whose counted days paid rewards into the money
 * balance, a bound bank card and withdrawals paid out, rejected and waiting. Everything goes
 * through the activity operations, the withdrawal operations and the ledger, so the balances add
 * up to their logs.
 */
import type { FastifyInstance } from 'fastify'
import { changeStatus, joinActivity, settleMotion, transferPoints } from '../services/activities.js'
import { applyWithdrawal, payWithdrawal, rejectWithdrawal, saveBankAccount } from '../services/withdrawals.js'
import { secondApprovalAboveFen } from '../services/rewardSettings.js'
import { createActivities, type ActivitySeed } from './activities.js'
import { now } from '../lib/time.js'
import type { PictureShelf } from './pictures.js'

const DAY = 24 * 3600
const HOUR = 3600

const CAMP: ActivitySeed = {
  key: 'marathonCamp',
  title: '春季马拉松训练营',
  run: 0,
  place: 0,
  colours: ['#ffb347', '#ff5e62'],
  integralrule: '400',
  suspend: '',
  describe: '为期一个月的半程马拉松备赛训练，隔天一次长距离跑。',
  gears: [{ name: '半马备赛档', integralrule: '400', max_speed: 16, min_speed: 8, min_time: 60, task: '单次跑12公里', distance: 12_000 }],
}
const CAMP_DAYS_AGO = [18, 16, 14, 13, 12, 11, 10, 9, 8, 7, 6, 4]
const CAMP_POINTS = 5000

export const DEMO_BANK_CARD = { type: 'bank', bank_name: '招商银行上海分行', real_name: '李明', card_no: '6225 8802 1234 5678' }

export async function seedWallet(app: FastifyInstance, demoUserId: number, pictures: PictureShelf): Promise<void> {
  if (demoUserId <= 0) return
  const { db, repos } = app
  const t = now()
  const must = (outcome: { ok: boolean; msg: string }) => {
    if (!outcome.ok) throw new Error(`demo seed: ${outcome.msg}`)
  }

  const campId = (await createActivities(app, [CAMP], t - 20 * DAY, pictures)).get(CAMP.key) ?? 0
  const gearId = (await db.prepare('SELECT id FROM integral_group WHERE activity_id = ?').pluck().get(campId)) as number
  const taskId = (await db.prepare('SELECT id FROM activity_targets WHERE integral_id = ?').pluck().get(gearId)) as number
  await app.ledger.transaction((book) =>
    book.creditScore(demoUserId, CAMP_POINTS, { memo: '训练营报名赠送积分', ref: { type: 'demo', id: 0 }, at: t - 20 * DAY + 2 * HOUR }),
  )
  must(await joinActivity(repos, demoUserId, campId, gearId, t - 20 * DAY + 3 * HOUR))
  must(await transferPoints(app, demoUserId, campId, String(CAMP_POINTS), t - 20 * DAY + 4 * HOUR))
  for (const daysAgo of CAMP_DAYS_AGO) {
    // Earlier in the day than the demo's other runs.
    const start = t - daysAgo * DAY - 3 * HOUR
    const recordId = await repos.motion.insertFinished(demoUserId, {
      targetId: taskId,
      run: 0,
      place: 0,
      longitude: 121.4846,
      latitude: 31.2352,
      steps: 16_200,
      metres: 12_400,
      time: 4300,
      consume: 806_000,
      createtime: start,
    })
    await settleMotion(app, demoUserId, recordId, start + 4300)
  }
  // The points left come back at the end; the camp is then taken off the list.
  must(await changeStatus(app, demoUserId, campId, '-1', t - 3 * DAY))
  await db.prepare('UPDATE activities SET status = 0 WHERE id = ?').run(campId)

  must(await saveBankAccount(repos, demoUserId, DEMO_BANK_CARD, t - 15 * DAY))
  const withdraw = async (money: string, daysAgo: number) => {
    const applied = await applyWithdrawal(app, demoUserId, { type: 'bank', money }, t - daysAgo * DAY)
    if (!applied.ok) throw new Error(`demo seed: ${applied.msg}`)
    return applied.id
  }
  const paid = await withdraw('100', 12)
  const payout = await payWithdrawal(app, paid, { by: null, transferRef: 'DEMO-0001' }, await secondApprovalAboveFen(app.repos, app.settings), t - 11 * DAY)
  if (!payout.ok) throw new Error(`demo seed: ${payout.msg}`)
  const rejected = await withdraw('50', 7)
  const rejection = await rejectWithdrawal(app, rejected, { by: null, reason: '持卡人与实名信息不一致' }, t - 6 * DAY)
  if (!rejection.ok) throw new Error(`demo seed: ${rejection.msg}`)
  await withdraw('80.50', 2)
}
