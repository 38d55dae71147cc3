/** The sandbox providers and the operator's stand-ins: what the sim devices and the journeys send in sandbox mode. */
import { Type, type Static } from '@sinclair/typebox'
import { Numeric, RecordId, Reply } from './common.js'

const Text = (maxLength: number) => Type.String({ maxLength })

export const SmsOutboxQuery = Type.Object({ mobile: Type.String({ maxLength: 32 }) })

/** A code the sandbox SMS provider "sent". */
export const SmsOutboxEntry = Reply({ mobile: Type.String(), event: Type.String(), code: Type.String(), createtime: Numeric })
export type SmsOutboxEntry = Static<typeof SmsOutboxEntry>
export const SmsOutbox = Type.Array(SmsOutboxEntry)

/** What the sandbox payment provider (the sim payment sheet) sends once the user has paid. */
export const PayNotifyBody = Type.Object({
  provider: Text(20),
  out_trade_no: Text(40),
  total_amount: Text(20),
  subject: Text(200),
  nonce_str: Text(64),
  timestamp: Text(20),
  sign: Text(128),
  trade_no: Type.Optional(Text(64)),
})
/** "paid", "refunded" (no longer payable: the money goes back) or "repeated". */
export const PayNotifyReply = Reply({ result: Type.String() })

export const ShipBody = Type.Object({ order_item_id: RecordId, express_no: Type.String({ maxLength: 64 }), express_name: Type.Optional(Type.String({ maxLength: 64 })) })
export const AftersaleDecisionBody = Type.Object({ id: RecordId, action: Type.Union([Type.Literal('approve'), Type.Literal('reject')]) })
export const ExpireOrderBody = Type.Object({ id: RecordId })
export const AgentDecisionBody = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  action: Type.Union([Type.Literal('approve'), Type.Literal('reject')]),
})
export const WithdrawalDecisionBody = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  action: Type.Union([Type.Literal('pay'), Type.Literal('reject')]),
})
