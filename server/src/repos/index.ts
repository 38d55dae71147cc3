/** The repositories: every domain's prepared statements, built once per database. */
import type { Db } from '../db/open.js'
import { durableTransaction } from '../db/transactions.js'
import { createTokenRepo } from './tokens.js'
import { createUserRepo } from './users.js'
import { createSmsRepo } from './sms.js'
import { createMotionRepo } from './motion.js'
import { createMotionInsightRepo } from './motionInsights.js'
import { createTargetRepo } from './targets.js'
import { createFansRepo } from './fans.js'
import { createProfileRepo } from './profile.js'
import { createArticleRepo } from './articles.js'
import { createMessageRepo } from './messages.js'
import { createAgentRepo } from './agents.js'
import { createActivityRepo } from './activities.js'
import { createAuthFailureRepo } from './authFailures.js'
import { createUploadRepo } from './uploads.js'
import { createMallRepo } from './mall.js'
import { announcingWrites, CATALOGUE_WRITES, GOODS_EDITOR_WRITES, MALL_WRITES, ORDER_WRITES } from './publicChanges.js'
import { createCartRepo } from './cart.js'
import { createWithdrawalRepo } from './withdrawals.js'
import { createAddressRepo } from './addresses.js'
import { createOrderRepo } from './orders.js'
import { createPaymentRepo } from './payments.js'
import { createRechargeRepo } from './recharge.js'
import { createAftersaleRepo } from './aftersales.js'
import { createRateCountRepo } from './rateCounts.js'
import { createAccountClosingRepo } from './accountClosing.js'
import { createCatalogueRepo } from './catalogue.js'
import { createGoodsEditorRepo } from './goodsEditor.js'
import { createActivityEditorRepo } from './activityEditor.js'
import { createContentEditorRepo } from './contentEditor.js'
import { createConsoleRepos } from './console/index.js'
import { createOperatorRepo } from './operators.js'
import { createOperatorSessionRepo } from './operatorSessions.js'
import { createAuditLogRepo } from './auditLog.js'
import { createOperatorTicketRepo } from './operatorTickets.js'
import { createDashboardRepo } from './dashboard.js'

/**
 * Each factory gets the same `db` handle, which is what lets one transaction span several
 * repositories: the callback given to `transaction` below runs against the connection its
 * statements were prepared on. A repository built from another handle would stand outside that
 * unit of work. The function is synchronous and keeps no cache, so a second call prepares a second
 * set of statements, and with it a second `listStatements` map in the mall repository; call it
 * once per database and pass the result around.
 */
export function createRepos(db: Db) {
  // Key order carries no meaning, since no entry reads another. Four entries (`mall`, `orders`,
  // `catalogue`, `goodsEditor`) are handed out through `announcingWrites`, each with its own list
  // of writes; code that called such a factory directly would get the plain repository without
  // that wrapper. `transaction` passes on whatever `fn` resolves to, so a callback ending in
  // `return id` gives its caller that id. The callback has to await its statements, because a
  // promise left unawaited can still be running when the unit of work ends.
  return {
    tokens: createTokenRepo(db),
    users: createUserRepo(db),
    sms: createSmsRepo(db),
    motion: createMotionRepo(db),
    motionInsights: createMotionInsightRepo(db),
    targets: createTargetRepo(db),
    fans: createFansRepo(db),
    profile: createProfileRepo(db),
    articles: createArticleRepo(db),
    messages: createMessageRepo(db),
    agents: createAgentRepo(db),
    activities: createActivityRepo(db),
    authFailures: createAuthFailureRepo(db),
    uploads: createUploadRepo(db),
    mall: announcingWrites(db, createMallRepo(db), MALL_WRITES),
    cart: createCartRepo(db),
    withdrawals: createWithdrawalRepo(db),
    addresses: createAddressRepo(db),
    orders: announcingWrites(db, createOrderRepo(db), ORDER_WRITES),
    payments: createPaymentRepo(db),
    recharge: createRechargeRepo(db),
    aftersales: createAftersaleRepo(db),
    rateCounts: createRateCountRepo(db),
    accountClosing: createAccountClosingRepo(db),
    catalogue: announcingWrites(db, createCatalogueRepo(db), CATALOGUE_WRITES),
    goodsEditor: announcingWrites(db, createGoodsEditorRepo(db), GOODS_EDITOR_WRITES),
    activityEditor: createActivityEditorRepo(db),
    contentEditor: createContentEditorRepo(db),
    console: createConsoleRepos(db),
    operators: createOperatorRepo(db),
    operatorSessions: createOperatorSessionRepo(db),
    auditLog: createAuditLogRepo(db),
    operatorTickets: createOperatorTicketRepo(db),
    dashboard: createDashboardRepo(db),
    /**
     * Runs `fn` as one unit of work (joining one already open) whose commit survives a power cut: orders
     * hold stock and money. Work that moves points or money takes `ledger.transaction` instead.
     */
    transaction: <T>(fn: () => Promise<T>): Promise<T> => durableTransaction(db, fn),
  }
}

/**
 * Derived from the returned object, so an entry added or removed above changes this type with no
 * second list to keep in step. No `Awaited` is needed, as `createRepos` returns the object itself
 * and not a promise.
 */
export type Repos = ReturnType<typeof createRepos>
