/** Money: withdrawals, recharge packages, reward and fee settings. */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Keyword, ListQuery, Literals, Nullable, OnOff, OperatorBrief, Paged, UnixTime, UserBrief, Yuan, YuanInput } from './common.js'

export const WITHDRAWAL_STATUSES = ['waiting', 'paid', 'rejected'] as const
export const WithdrawalStatus = Literals(WITHDRAWAL_STATUSES)
export type WithdrawalStatus = Static<typeof WithdrawalStatus>

export const WithdrawalListQuery = ListQuery(['createtime', 'money'], {
  status: Type.Optional(WithdrawalStatus),
  /** The user's phone or nickname, or the account holder's name. */
  keyword: Type.Optional(Keyword),
  user_id: Type.Optional(Id),
})
export type WithdrawalListQuery = Static<typeof WithdrawalListQuery>

export const WithdrawalRow = Type.Object({
  id: Id,
  user: UserBrief,
  money: Yuan,
  bank_name: Type.String(),
  real_name: Type.String(),
  /** Masked in lists ("**** 1234"); the detail has it whole. */
  card_no: Type.String(),
  status: WithdrawalStatus,
  /** Above the setting's amount: a first finance operator approves, a second one pays. */
  needs_second_approval: Type.Boolean(),
  approved_by: Nullable(OperatorBrief),
  createtime: UnixTime,
  decidetime: Nullable(UnixTime),
})
export type WithdrawalRow = Static<typeof WithdrawalRow>
export const WithdrawalPage = Paged(WithdrawalRow)

export const WithdrawalDetail = Type.Object({
  ...WithdrawalRow.properties,
  /** The user's money balance now. */
  balance: Yuan,
  transfer_ref: Type.String(),
  reject_reason: Type.String(),
  decided_by: Nullable(OperatorBrief),
  /** The user's 20 latest withdrawals, this one among them. */
  history: Type.Array(Type.Object({ id: Id, money: Yuan, status: WithdrawalStatus, createtime: UnixTime })),
  /** The amount above which two finance operators are needed. */
  second_approval_above: Yuan,
})
export type WithdrawalDetail = Static<typeof WithdrawalDetail>

/**
 * Pay: the money left through a bank transfer with this reference. Above the threshold the case
 * must have been approved by another operator first (withdrawals.approve; the same operator is
 * refused). Paying or rejecting twice changes nothing the second time; a rejection gives the
 * money back through the ledger once.
 */
export const PayWithdrawalBody = Type.Object({ transfer_ref: Type.String({ minLength: 4, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' }) })
export type PayWithdrawalBody = Static<typeof PayWithdrawalBody>

export const RechargePackage = Type.Object({
  id: Id,
  money: Yuan,
  score: Type.Integer({ minimum: 1 }),
  weigh: Type.Integer(),
  /** 1 on sale, 0 withdrawn. */
  status: OnOff,
  /** Paid recharge orders of this package. */
  sold: Type.Integer({ minimum: 0 }),
})
export type RechargePackage = Static<typeof RechargePackage>
export const RechargePackageQuery = ListQuery(['weigh', 'money'], { status: Type.Optional(OnOff) })
export type RechargePackageQuery = Static<typeof RechargePackageQuery>
export const RechargePackagePage = Paged(RechargePackage)

/** A package that sold keeps its price and points (orders copy them); only its order and status change then. */
export const RechargePackageBody = Type.Object({
  money: YuanInput,
  score: Type.Integer({ minimum: 1, maximum: 10_000_000 }),
  weigh: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }),
  status: OnOff,
})
export type RechargePackageBody = Static<typeof RechargePackageBody>

/** What an activity's counted day pays, the operator's fee, and the withdrawal threshold. */
export const RewardSettings = Type.Object({
  /** Money paid for one point of a counted day. */
  yuan_per_point: Yuan,
  /** The operator's share of a reward, whole percent. */
  fee_percent: Type.Integer({ minimum: 0, maximum: 100 }),
  /** Withdrawals above this need a second finance operator. */
  second_approval_above: Yuan,
  updated_by: Nullable(OperatorBrief),
  updatetime: Nullable(UnixTime),
})
export type RewardSettings = Static<typeof RewardSettings>

export const RewardSettingsBody = Type.Object({
  yuan_per_point: YuanInput,
  fee_percent: Type.Integer({ minimum: 0, maximum: 100 }),
  second_approval_above: YuanInput,
})
export type RewardSettingsBody = Static<typeof RewardSettingsBody>

