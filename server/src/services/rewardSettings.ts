/**
 * What a counted activity day pays (money per point, the operator's fee) and the withdrawal amount
 * above which a second finance operator must approve. The server starts with its settings; once an
 * operator changes them, the stored row applies to every day settled from then on.
 */
import type { ServerOptions } from '../settings.js'
import type { Repos } from '../repos/index.js'
import { DEFAULT_REWARD_SETTINGS, pointCheaperThanReward, type PointPrice, type RewardSettings } from '../rules/activityReward.js'
import { DEFAULT_SECOND_APPROVAL_ABOVE_FEN } from '../rules/withdrawal.js'

export const MSG_REWARD_ABOVE_POINT_PRICE = '活动奖励高于积分售价：买积分完成活动即可获利，请降低奖励、提高手续费或调整充值套餐'

export interface CurrentRewards extends RewardSettings {
  secondApprovalFen: number
  updatedBy: { id: number; name: string } | null
  updatetime: number | null
}

type RewardOptions = Pick<ServerOptions, 'activityReward' | 'secondApprovalAboveFen'>

export async function currentRewards(repos: Repos, options: RewardOptions): Promise<CurrentRewards> {
  const stored = await repos.contentEditor.rewardSettings()
  if (!stored) {
    return { ...(options.activityReward ?? DEFAULT_REWARD_SETTINGS), secondApprovalFen: options.secondApprovalAboveFen ?? DEFAULT_SECOND_APPROVAL_ABOVE_FEN, updatedBy: null, updatetime: null }
  }
  return {
    fenPerPoint: stored.fen_per_point,
    feePercent: stored.fee_percent,
    secondApprovalFen: stored.second_approval_fen,
    updatedBy: stored.operator_id === null ? null : { id: stored.operator_id, name: stored.operator_name ?? '' },
    updatetime: stored.updatetime,
  }
}

/** What a counted day pays now. */
export async function currentActivityReward(repos: Repos, options: RewardOptions): Promise<RewardSettings> {
  const { fenPerPoint, feePercent } = await currentRewards(repos, options)
  return { fenPerPoint, feePercent }
}

/**
 * Withdrawals above this many fen need a second finance operator: the amount an operator set, else
 * the start setting (KIVARO_WITHDRAWAL_SECOND_APPROVAL_YUAN).
 */
export async function secondApprovalAboveFen(repos: Repos, options: RewardOptions): Promise<number> {
  return (await currentRewards(repos, options)).secondApprovalFen
}

/**
 * Whether these packages on sale and these rewards would let points bought be paid out as more
 * money than they cost (refused unless the server was started to allow it).
 */
export function rewardBeatsPointPrice(
  packages: readonly PointPrice[],
  rewards: RewardSettings,
  options: Pick<ServerOptions, 'rewardAbovePointPrice'>,
): boolean {
  return !options.rewardAbovePointPrice && pointCheaperThanReward(packages, rewards) !== null
}
