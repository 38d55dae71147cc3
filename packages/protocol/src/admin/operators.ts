/** Operators (owner only) and the audit log of every change an operator made. */
import { Type, type Static } from '@sinclair/typebox'
import { Day, Id, Keyword, ListQuery, Nullable, OperatorBrief, Paged, RoleSchema, UnixTime } from './common.js'
import { OperatorName } from './session.js'

export const OperatorRow = Type.Object({
  id: Id,
  name: Type.String(),
  role: RoleSchema,
  disabled: Type.Boolean(),
  totp_enabled: Type.Boolean(),
  last_sign_in: Nullable(UnixTime),
  createtime: UnixTime,
})
export type OperatorRow = Static<typeof OperatorRow>

export const OperatorListQuery = ListQuery(['createtime', 'name'], {
  keyword: Type.Optional(Keyword),
  role: Type.Optional(RoleSchema),
})
export type OperatorListQuery = Static<typeof OperatorListQuery>
export const OperatorPage = Paged(OperatorRow)

export const OperatorCreateBody = Type.Object({ name: OperatorName, role: RoleSchema })
export type OperatorCreateBody = Static<typeof OperatorCreateBody>

/**
 * A one-time password, shown once: the operator must change it at the next sign-in. Resetting a
 * password also ends the operator's sessions. The owner cannot disable, demote or reset themselves,
 * and the last owner cannot be disabled or demoted.
 */
export const OneTimePassword = Type.Object({ operator: OperatorRow, one_time_password: Type.String() })
export type OneTimePassword = Static<typeof OneTimePassword>

export const RoleBody = Type.Object({ role: RoleSchema })
export type RoleBody = Static<typeof RoleBody>

export const AuditQuery = ListQuery(['createtime'], {
  operator_id: Type.Optional(Id),
  /** A route name of access.ts ("orders.ship"). */
  action: Type.Optional(Type.String({ maxLength: 64 })),
  target_type: Type.Optional(Type.String({ maxLength: 32 })),
  target_id: Type.Optional(Keyword),
  date_from: Type.Optional(Day),
  date_to: Type.Optional(Day),
})
export type AuditQuery = Static<typeof AuditQuery>

/**
 * One change: who, when, the route (`action`), what it changed (`target_type` such as "order" and
 * its id), the target before and after (JSON, secrets left out), the client address. Read-only.
 */
export const AuditRow = Type.Object({
  id: Id,
  operator: OperatorBrief,
  action: Type.String(),
  target_type: Type.String(),
  target_id: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
  ip: Type.String(),
  createtime: UnixTime,
})
export type AuditRow = Static<typeof AuditRow>
export const AuditPage = Paged(AuditRow)
