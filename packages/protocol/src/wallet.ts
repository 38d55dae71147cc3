/** Money and points: the withdrawal account and applications, the points and rewards logs, recharge, payment, promotion. */
import { Type, type Static } from '@sinclair/typebox'
import { Id, LooseId, Numeric, PageNumber, Reply, paged, type Sent } from './common.js'
import { PAYMENT_METHODS } from './constants.js'

const Text = (maxLength: number) => Type.String({ maxLength })

// ---------------------------------------------------------------- requests

export const WithdrawalAccountQuery = Type.Object({ type: Type.Optional(Text(16)) })
export const WithdrawalAccountBody = Type.Object({ type: Text(16), bank_name: Text(200), real_name: Text(200), card_no: Text(64) })
export const WithdrawalApplicationBody = Type.Object({
  type: Text(16),
  // The amount as typed; a JSON number is read as its text, so 1e1 or 1.005 is refused all the same.
  money: Type.Union([Text(32), Type.Number()]),
  /** The app's id of this application: sent again after a lost reply, it gets the first answer. */
  request_id: Type.Optional(Type.String({ minLength: 8, maxLength: 64, pattern: '^[0-9A-Za-z_-]+$' })),
})
export const WithdrawalsQuery = Type.Object({ page: PageNumber })
/** `type`: 1 all entries, 2 income, 3 expense. */
export const PointsLogQuery = Type.Object({ page: PageNumber, type: Type.Integer({ minimum: 1, maximum: 3, default: 1 }) })
export const RewardsLogQuery = Type.Object({ page: PageNumber })
/** `id` the chosen package (empty for none: refused); `pay_type` "0" Alipay, "1" WeChat Pay. */
export const CreateInvestBody = Type.Object({ id: Type.Optional(LooseId), pay_type: Type.String({ maxLength: 10 }) })
export const PrepayBody = Type.Object({ order_sn: Text(40), payment: Text(20) })
export const AgentApplyBody = Type.Object({
  username: Type.String({ maxLength: 200 }),
  tel: Type.String({ maxLength: 32 }),
  address: Type.String({ maxLength: 500 }),
})

/** What the app sends (the server coerces numbers and texts, see `Sent`). */
export type WithdrawalAccountFields = Sent<Static<typeof WithdrawalAccountBody>>
export type WithdrawalApplicationFields = Sent<Static<typeof WithdrawalApplicationBody>>
export type PointsListFields = Sent<Static<typeof PointsLogQuery>>
/** `id` null when no package is chosen: the server refuses it with its own message. */
export type CreateInvestFields = Omit<Sent<Static<typeof CreateInvestBody>>, 'id'> & { id: Id | null }
export type PrepayFields = Omit<Sent<Static<typeof PrepayBody>>, 'payment'> & { payment: Payment }
export type AgentApplyFields = Sent<Static<typeof AgentApplyBody>>

// ---------------------------------------------------------------- replies

/** The card number is masked; the whole number never leaves the server. */
export const WithdrawalAccount = Reply({ type: Type.String(), bank_name: Type.String(), real_name: Type.String(), card_no: Type.String() })
export type WithdrawalAccount = Static<typeof WithdrawalAccount>
export const WithdrawalAccounts = Type.Array(WithdrawalAccount)

export const WithdrawalApplied = Reply({ id: Id })

export const WithdrawalRow = Reply({
  id: Id,
  /** Yuan text ("100.00"). */
  money: Numeric,
  status: Numeric,
  status_text: Type.String(),
  createtime: Numeric,
})
export type WithdrawalRow = Static<typeof WithdrawalRow>
export const WithdrawalsPage = paged(WithdrawalRow)

export const PointsRow = Reply({
  id: Id,
  memo: Type.String(),
  /** Signed points. */
  score: Numeric,
  /** The balance after this entry. */
  balance: Numeric,
  createtime: Numeric,
})
export type PointsRow = Static<typeof PointsRow>
export const PointsPage = paged(PointsRow)

export const RewardRow = Reply({
  id: Id,
  memo: Type.String(),
  /** The reward before the operator's fee, yuan as "1.00". */
  total: Numeric,
  /** What the user received. */
  money: Numeric,
  createtime: Numeric,
})
export type RewardRow = Static<typeof RewardRow>
export const RewardsPage = paged(RewardRow)

export const InvestOption = Reply({ id: Id, money: Numeric, score: Numeric })
export type InvestOption = Static<typeof InvestOption>
export const InvestOptions = Type.Array(InvestOption)

export const Payment = Type.Union(PAYMENT_METHODS.map((method) => Type.Literal(method)))
export type Payment = Static<typeof Payment>

export const CreatedPayOrder = Reply({ order_sn: Type.String(), pay_type: Payment })
export type CreatedPayOrder = Static<typeof CreatedPayOrder>

/** WeChat: a JSON text of the payment parameters; Alipay: the order text. */
export const PrepayReply = Reply({ pay_data: Type.String() })
export type PrepayReply = Static<typeof PrepayReply>

export const AgentApplication = Reply({
  id: Id,
  username: Type.String(),
  tel: Type.String(),
  address: Type.String(),
  /** "pending", "approved" or "rejected". */
  status: Type.String(),
  createtime: Numeric,
})
export type AgentApplication = Static<typeof AgentApplication>

export const AgentCheck = Reply({
  /** 1 already a promoter, 0 not. */
  isagent: Numeric,
  /** The application waiting for a decision, if any. */
  applyinfo: Type.Union([AgentApplication, Type.Null()]),
})
export type AgentCheck = Static<typeof AgentCheck>
