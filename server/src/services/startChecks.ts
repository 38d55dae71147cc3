/** What the server checks of its data before it answers anyone. */
import type { ServerOptions } from '../settings.js'
import type { Repos } from '../repos/index.js'
import { pointCheaperThanReward } from '../rules/activityReward.js'
import { currentActivityReward } from './rewardSettings.js'
import { formatFen } from '../rules/money.js'
import { StartupRefusal } from '../lib/startupRefusal.js'

const fen = (amount: number) => (Number.isInteger(amount) ? String(amount) : amount.toFixed(2))

/** Refuses rewards that pay more per point than a recharge package sells it for, unless the operator says so. */
export async function checkRewardAgainstPointPrice(repos: Repos, options: Pick<ServerOptions, 'activityReward' | 'rewardAbovePointPrice'>): Promise<void> {
  const settings = await currentActivityReward(repos, options)
  const cheap = pointCheaperThanReward(await repos.recharge.packages(), settings)
  if (!cheap || options.rewardAbovePointPrice) return
  const paid = (settings.fenPerPoint * (100 - settings.feePercent)) / 100
  throw new StartupRefusal(
    `an activity day pays ${fen(paid)} fen a point after the fee (KIVARO_REWARD_FEN_PER_POINT=${settings.fenPerPoint}, ` +
      `KIVARO_REWARD_FEE_PERCENT=${settings.feePercent}), more than a point costs in the recharge package of ` +
      `¥${formatFen(cheap.money)} for ${cheap.score} points (${fen(Math.round((cheap.money / cheap.score) * 100) / 100)} fen): ` +
      'buying points and declaring activity days would pay out more money than was paid in. Lower the reward, raise the ' +
      'fee or change the package, or set KIVARO_REWARD_ABOVE_POINT_PRICE=1 if that is meant.',
  )
}
