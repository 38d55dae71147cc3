/** Promoter applications, promoters and their fans. */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Keyword, ListQuery, Literals, Nullable, Paged, UnixTime, UserBrief } from './common.js'

/**
 * `as const` keeps the three values as literals; without it they would widen to string and the
 * schema's type could no longer tell the cases apart.
 */
export const APPLICATION_STATUSES = ['pending', 'approved', 'rejected'] as const
export const ApplicationStatus = Literals(APPLICATION_STATUSES)
export type ApplicationStatus = Static<typeof ApplicationStatus>

export const ApplicationListQuery = ListQuery(['createtime'], {
  status: Type.Optional(ApplicationStatus),
  /** The user's phone or nickname, or the name or phone on the application. */
  keyword: Type.Optional(Keyword),
})
export type ApplicationListQuery = Static<typeof ApplicationListQuery>

/**
 * `username` and `tel` come from the application and are kept apart from `user`, so they need not
 * match the account's own nickname and phone.
 */
export const ApplicationRow = Type.Object({
  id: Id,
  user: UserBrief,
  username: Type.String(),
  tel: Type.String(),
  address: Type.String(),
  status: ApplicationStatus,
  reject_reason: Type.String(),
  createtime: UnixTime,
  decidetime: Nullable(UnixTime),
})
export type ApplicationRow = Static<typeof ApplicationRow>
export const ApplicationPage = Paged(ApplicationRow)

export const PromoterListQuery = ListQuery(['createtime', 'fans'], { keyword: Type.Optional(Keyword) })
export type PromoterListQuery = Static<typeof PromoterListQuery>
/** `promoters.fans` takes the promoter's user id as :id. */
export const PromoterRow = Type.Object({ user: UserBrief, fans: Type.Integer({ minimum: 0 }), createtime: UnixTime })
export type PromoterRow = Static<typeof PromoterRow>
export const PromoterPage = Paged(PromoterRow)

/**
 * The empty object means no filters of its own: the promoter whose fans are listed comes from the
 * path, not from the query.
 */
export const FanListQuery = ListQuery(['createtime'], {})
export type FanListQuery = Static<typeof FanListQuery>
/**
 * `user` is the fan; the promoter is not repeated in the row.
 */
export const FanRow = Type.Object({ user: UserBrief, createtime: UnixTime })
export type FanRow = Static<typeof FanRow>
export const FanPage = Paged(FanRow)
