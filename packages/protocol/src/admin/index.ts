/**
 * The operator API: for every route of access.ts, the schemas of its path parameters, query, body
 * and reply `data` (the envelope around it is common.ts's Envelope). The server registers each route
 * with these schemas; the console takes the types only (`import type`), so this module and the
 * schema library stay out of its bundle.
 */
import type { Static, TSchema } from '@sinclair/typebox'
import type { RouteName } from './access.js'
import { Done, IdParams, OrderBody, ReasonBody, Uploaded } from './common.js'
import { Dashboard } from './dashboard.js'
import { PasswordBody, SignedIn, SignInBody, SignInReply, TotpBody, TotpCodeBody, TotpSetup } from './session.js'
import {
  BannerBody,
  BannerListQuery,
  BannerPage,
  BannerRow,
  Category,
  CategoryBody,
  CategoryList,
  CategoryOrderBody,
  GoodsBody,
  GoodsDetail,
  GoodsListQuery,
  GoodsPage,
  RecommendBody,
  ShelfBody,
} from './goods.js'
import {
  AftersaleDetail,
  AftersaleListQuery,
  AftersalePage,
  ApproveAftersaleBody,
  OrderDetail,
  OrderExport,
  OrderExportQuery,
  OrderListQuery,
  OrderPage,
  ShipBody,
} from './orders.js'
import {
  PayWithdrawalBody,
  RechargePackage,
  RechargePackageBody,
  RechargePackagePage,
  RechargePackageQuery,
  RewardSettings,
  RewardSettingsBody,
  WithdrawalDetail,
  WithdrawalListQuery,
  WithdrawalPage,
} from './wallet.js'
import { ApplicationListQuery, ApplicationPage, FanListQuery, FanPage, PromoterListQuery, PromoterPage } from './promoters.js'
import {
  ActivityBody,
  ActivityDetail,
  ActivityListQuery,
  ActivityPage,
  CountedDayPage,
  DayListQuery,
  ParticipantListQuery,
  ParticipantPage,
  Settlement,
  SettlementQuery,
} from './activities.js'
import {
  DisableBody,
  LedgerQuery,
  MoneyLogPage,
  MotionDetail,
  MotionListQuery,
  MotionPage,
  RefusedPage,
  RefusedQuery,
  Revoked,
  ScoreLogPage,
  UserDetail,
  UserListQuery,
  UserPage,
} from './users.js'
import { Article, ArticleBody, ArticleList, MessageBody, MessageListQuery, MessagePage, MessageRow } from './content.js'
import { AuditPage, AuditQuery, OneTimePassword, OperatorCreateBody, OperatorListQuery, OperatorPage, OperatorRow, RoleBody } from './operators.js'

/**
 * Only `reply` is required. A route leaves out the parts it does not take instead of setting them
 * to an empty schema, and the types below rely on that: Part tells "takes no query" from "takes
 * one" by whether the key exists.
 */
export interface RouteSchemas {
  /**
   * Each entry of the table that has path parameters uses IdParams, so a route with `params` is
   * addressed by a single :id. What the id refers to depends on the route: `promoters.fans` takes
   * a user id.
   */
  params?: TSchema
  /**
   * No entry in the table pairs `query` with `body`: reads filter through the query, changes send
   * a body. `params` can go with either, as in `users.scoreLog` and `orders.ship`.
   */
  query?: TSchema
  /**
   * A route without `body` does not always receive an empty request. `orders.cancel` needs nothing
   * beyond its id, while `uploads.image` gets a multipart file that no schema here describes.
   */
  body?: TSchema
  /** The `data` of a code 1 reply. */
  reply: TSchema
}

/**
 * `satisfies` checks the table against RouteName without changing its type, so a route name added
 * to access.ts fails to compile until it has an entry here. Annotating the constant as
 * Record<RouteName, RouteSchemas> would check the same but widen each entry to RouteSchemas;
 * `body` would then be optional everywhere, and BodyOf<'orders.ship'> would turn from ShipBody
 * into undefined. The compiler cannot tell whether a schema suits its route: Done in place of
 * OrderDetail still satisfies the check, so compare an edited entry with what the route's handler
 * really returns.
 */
export const ADMIN_API = {
  'session.signIn': { body: SignInBody, reply: SignInReply },
  'session.totp': { body: TotpBody, reply: SignedIn },
  'session.current': { reply: SignedIn },
  'session.signOut': { reply: Done },
  'me.password': { body: PasswordBody, reply: Done },
  'me.totpSetup': { reply: TotpSetup },
  'me.totpEnable': { body: TotpCodeBody, reply: Done },
  'me.totpDisable': { body: TotpCodeBody, reply: Done },

  'dashboard.overview': { reply: Dashboard },

  'uploads.image': { reply: Uploaded },
  'uploads.video': { reply: Uploaded },

  'categories.list': { reply: CategoryList },
  'categories.create': { body: CategoryBody, reply: Category },
  'categories.update': { params: IdParams, body: CategoryBody, reply: Category },
  'categories.order': { body: CategoryOrderBody, reply: Done },
  'categories.remove': { params: IdParams, reply: Done },

  'goods.list': { query: GoodsListQuery, reply: GoodsPage },
  'goods.detail': { params: IdParams, reply: GoodsDetail },
  'goods.create': { body: GoodsBody, reply: GoodsDetail },
  'goods.update': { params: IdParams, body: GoodsBody, reply: GoodsDetail },
  'goods.shelf': { params: IdParams, body: ShelfBody, reply: Done },
  'goods.recommend': { params: IdParams, body: RecommendBody, reply: Done },
  'goods.remove': { params: IdParams, reply: Done },

  'banners.list': { query: BannerListQuery, reply: BannerPage },
  'banners.create': { body: BannerBody, reply: BannerRow },
  'banners.update': { params: IdParams, body: BannerBody, reply: BannerRow },
  'banners.order': { body: OrderBody, reply: Done },
  'banners.remove': { params: IdParams, reply: Done },

  'orders.list': { query: OrderListQuery, reply: OrderPage },
  'orders.export': { query: OrderExportQuery, reply: OrderExport },
  'orders.detail': { params: IdParams, reply: OrderDetail },
  'orders.ship': { params: IdParams, body: ShipBody, reply: OrderDetail },
  'orders.cancel': { params: IdParams, reply: OrderDetail },

  'aftersales.list': { query: AftersaleListQuery, reply: AftersalePage },
  'aftersales.detail': { params: IdParams, reply: AftersaleDetail },
  'aftersales.approve': { params: IdParams, body: ApproveAftersaleBody, reply: AftersaleDetail },
  'aftersales.reject': { params: IdParams, body: ReasonBody, reply: AftersaleDetail },
  'aftersales.retryRefund': { params: IdParams, reply: AftersaleDetail },

  'withdrawals.list': { query: WithdrawalListQuery, reply: WithdrawalPage },
  'withdrawals.detail': { params: IdParams, reply: WithdrawalDetail },
  'withdrawals.approve': { params: IdParams, reply: WithdrawalDetail },
  'withdrawals.pay': { params: IdParams, body: PayWithdrawalBody, reply: WithdrawalDetail },
  'withdrawals.reject': { params: IdParams, body: ReasonBody, reply: WithdrawalDetail },

  'promoters.applications': { query: ApplicationListQuery, reply: ApplicationPage },
  'promoters.approve': { params: IdParams, reply: Done },
  'promoters.reject': { params: IdParams, body: ReasonBody, reply: Done },
  'promoters.list': { query: PromoterListQuery, reply: PromoterPage },
  'promoters.fans': { params: IdParams, query: FanListQuery, reply: FanPage },

  'activities.list': { query: ActivityListQuery, reply: ActivityPage },
  'activities.detail': { params: IdParams, reply: ActivityDetail },
  'activities.create': { body: ActivityBody, reply: ActivityDetail },
  'activities.update': { params: IdParams, body: ActivityBody, reply: ActivityDetail },
  'activities.publish': { params: IdParams, reply: ActivityDetail },
  'activities.close': { params: IdParams, reply: ActivityDetail },
  'activities.participants': { params: IdParams, query: ParticipantListQuery, reply: ParticipantPage },
  'activities.participantDays': { params: IdParams, query: DayListQuery, reply: CountedDayPage },
  'activities.settlement': { params: IdParams, query: SettlementQuery, reply: Settlement },

  'users.list': { query: UserListQuery, reply: UserPage },
  'users.detail': { params: IdParams, reply: UserDetail },
  'users.scoreLog': { params: IdParams, query: LedgerQuery, reply: ScoreLogPage },
  'users.moneyLog': { params: IdParams, query: LedgerQuery, reply: MoneyLogPage },
  'users.motions': { params: IdParams, query: MotionListQuery, reply: MotionPage },
  'users.disable': { params: IdParams, body: DisableBody, reply: UserDetail },
  'users.enable': { params: IdParams, reply: UserDetail },
  'users.revokeSessions': { params: IdParams, reply: Revoked },
  'motions.detail': { params: IdParams, reply: MotionDetail },
  'motions.refused': { query: RefusedQuery, reply: RefusedPage },

  'messages.list': { query: MessageListQuery, reply: MessagePage },
  'messages.send': { body: MessageBody, reply: MessageRow },
  'articles.list': { reply: ArticleList },
  'articles.detail': { params: IdParams, reply: Article },
  'articles.update': { params: IdParams, body: ArticleBody, reply: Article },
  'rechargePackages.list': { query: RechargePackageQuery, reply: RechargePackagePage },
  'rechargePackages.create': { body: RechargePackageBody, reply: RechargePackage },
  'rechargePackages.update': { params: IdParams, body: RechargePackageBody, reply: RechargePackage },
  'settings.rewards': { reply: RewardSettings },
  'settings.updateRewards': { body: RewardSettingsBody, reply: RewardSettings },

  'operators.list': { query: OperatorListQuery, reply: OperatorPage },
  'operators.create': { body: OperatorCreateBody, reply: OneTimePassword },
  'operators.role': { params: IdParams, body: RoleBody, reply: OperatorRow },
  'operators.resetPassword': { params: IdParams, reply: OneTimePassword },
  'operators.resetTotp': { params: IdParams, reply: OperatorRow },
  'operators.disable': { params: IdParams, reply: OperatorRow },
  'operators.enable': { params: IdParams, reply: OperatorRow },
  'audit.list': { query: AuditQuery, reply: AuditPage },
} as const satisfies Record<RouteName, RouteSchemas>

/**
 * The exact type of the table, with the keys each route really has. It exists only at compile
 * time, so the helpers built on it can be reached through `import type` without loading a schema.
 */
type Api = typeof ADMIN_API
/**
 * Looks up one part of a route's entry and turns its schema into the matching TypeScript type. For
 * 'orders.ship' and 'body' the entry has the key, S is inferred as the type of ShipBody, and the
 * result is its Static type. For 'orders.cancel' and 'body' the key is absent, the condition
 * fails, and the result is undefined. Pass one route name at a time: the condition tests Api[N] as
 * a whole and does not distribute, so the union of those two names gives undefined, although one
 * of them has a body.
 */
type Part<N extends RouteName, K extends keyof RouteSchemas> = Api[N] extends Record<K, infer S extends TSchema> ? Static<S> : undefined

/**
 * For example, 'orders.detail' gives the type of IdParams and 'orders.list' gives undefined.
 */
export type ParamsOf<N extends RouteName> = Part<N, 'params'>
/**
 * Routes may share a query schema: 'users.scoreLog' and 'users.moneyLog' both give LedgerQuery, so
 * changing that schema changes both routes.
 */
export type QueryOf<N extends RouteName> = Part<N, 'query'>
/**
 * Create and update often share one body, as 'goods.create' and 'goods.update' do with GoodsBody,
 * so a field made required for one becomes required for the other. For the two upload routes this
 * is undefined even though they send a file.
 */
export type BodyOf<N extends RouteName> = Part<N, 'body'>
/**
 * Indexes `reply` directly, without Part, because RouteSchemas requires it. The result is the
 * `data` alone, not the envelope. For 'session.signIn' it is a union of SignedIn and
 * SecondFactorStep, which the caller has to narrow, for instance by whether `ticket` is present.
 * For 'orders.export' it is a plain string, the CSV text.
 */
export type ReplyOf<N extends RouteName> = Static<Api[N]['reply']>

export * from './access.js'
export * from './codes.js'
export * from './common.js'
export * from './session.js'
export * from './dashboard.js'
export * from './uploads.js'
export * from './goods.js'
export * from './orders.js'
export * from './wallet.js'
export * from './promoters.js'
export * from './activities.js'
export * from './users.js'
export * from './content.js'
export * from './operators.js'
