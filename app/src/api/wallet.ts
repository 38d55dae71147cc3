/** Points, money, withdrawals, recharge and promotion. */
import { PATH } from '@kivaro/protocol/constants'
import type {
  AgentApplyFields,
  AgentCheck,
  CreateInvestFields,
  CreatedPayOrder,
  InvestOption,
  PageFields,
  PagedReply,
  PointsListFields,
  PointsRow,
  PrepayFields,
  PrepayReply,
  RechargePointFields,
  RewardRow,
  WithdrawalAccount,
  WithdrawalApplicationFields,
  WithdrawalRow,
} from '@kivaro/protocol'
import { get, post } from './calls'

/**
 * Each function ties one server path to its request and reply types and hands the call to `get` or
 * `post`, with no checks or error handling of its own. Reads go out as GET and changes as POST. A
 * recharge takes two calls in order: `reqCreateInvest` returns the `order_sn` that `reqPayInvest`
 * then sends.
 */
export const reqGetWithdrawalAccount = (fields: { type: 'all' }) =>
  get<WithdrawalAccount[]>(PATH.withdrawalAccounts, fields)

export const reqSetWithdrawalAccount = (fields: WithdrawalAccount) =>
  post<unknown>(PATH.saveWithdrawalAccount, fields)

/**
 * No `request_id` is made up here. A caller that repeats an application after a lost reply has to
 * pass the same one again, or the repeat is not recognisable as the first.
 */
export const reqApplyWithdrawal = (fields: WithdrawalApplicationFields) =>
  post<unknown>(PATH.applyWithdrawal, fields)

export const reqGetWithdrawalDetail = (fields: PageFields) =>
  get<PagedReply<WithdrawalRow>>(PATH.withdrawals, fields)

export const reqGetPointsList = (fields: PointsListFields) => get<PagedReply<PointsRow>>(PATH.pointsLog, fields)

export const reqGetActivityRewards = (fields: PageFields) => get<PagedReply<RewardRow>>(PATH.rewardsLog, fields)

export const reqGetInvestList = () => get<InvestOption[]>(PATH.rechargePackages)

export const reqCreateInvest = (fields: CreateInvestFields) =>
  post<CreatedPayOrder>(PATH.createRecharge, fields)

export const reqPayInvest = (fields: PrepayFields) => post<PrepayReply>(PATH.prepay, fields)

export const reqCheckAgent = () => get<AgentCheck>(PATH.checkAgent)

export const reqAgentApply = (fields: AgentApplyFields) => post<unknown>(PATH.applyAgent, fields)

export const reqRechargePoint = (fields: RechargePointFields) => post<unknown>(PATH.transferPoints, fields)
