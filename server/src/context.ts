/** What every route module can reach on the Fastify instance: the database and the repositories. */
import type { Db } from './db/index.js'
import type { LogOptions } from './requestLog.js'
import type { AppOrigins } from './settings.js'
import type { ServerTimeouts } from './timeouts.js'
import { createTokenRepo } from './repos/tokens.js'
import { createUserRepo } from './repos/users.js'
import { createSmsRepo } from './repos/sms.js'
import { createMotionRepo } from './repos/motion.js'
import { createFansRepo } from './repos/fans.js'
import { createProfileRepo } from './repos/profile.js'
import { createArticleRepo } from './repos/articles.js'
import { createMessageRepo } from './repos/messages.js'
import { createAgentRepo } from './repos/agents.js'
import { createLedger } from './ledger.js'
import { createActivityRepo } from './repos/activities.js'
import type { RewardSettings } from './rules/activityReward.js'
import { createAuthFailureRepo } from './repos/authFailures.js'
import { createUploadRepo } from './repos/uploads.js'
import { createMallRepo } from './repos/mall.js'
import { createCartRepo } from './repos/cart.js'
import { createWithdrawalRepo } from './repos/withdrawals.js'
import { createAddressRepo } from './repos/addresses.js'
import { createOrderRepo } from './repos/orders.js'
import { createPaymentRepo } from './repos/payments.js'
import { createRechargeRepo } from './repos/recharge.js'
import { createAftersaleRepo } from './repos/aftersales.js'
import { createRateCountRepo } from './repos/rateCounts.js'
import type { RateLimits } from './rateLimits.js'
import type { MinimumRate } from './slowSender.js'
import { createAccountClosingRepo } from './repos/accountClosing.js'

export interface ServerOptions {
  dbPath: string
  uploadsDir: string
  sandbox: boolean
  /** Directory of the built app served at "/"; nothing is served when it is missing. */
  appDir?: string
  /** Logging; off when unset or false, `true` for info lines. */
  logger?: boolean | LogOptions
  /** Origin (and path) in front of public addresses; unset: the listening origin. */
  publicUrl?: string
  /** Reverse proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client address. */
  trustProxy?: string[] | false
  /** Origins the built app was configured with, for its Content-Security-Policy. */
  appOrigins?: AppOrigins
  /** Seed demo data into a new database (default true). */
  seed?: boolean
  /** SQLite's quick check of the database file at start (default true). */
  quickCheck?: boolean
  /** What a counted activity day pays (defaults in rules/activityReward.ts). */
  activityReward?: RewardSettings
  /** The operator means a reward per point above the cheapest point of a recharge package (else the start is refused). */
  rewardAbovePointPrice?: boolean
  /** Key that signs what prepay hands out and the payment notifications; sandbox mode has a default. */
  paySecret?: string
  /** Password of the seeded demo account; sandbox mode has a default, production none (no one can sign in with it). */
  demoPassword?: string
  /** How long a client may take to send its request (defaults in timeouts.ts). */
  timeouts?: ServerTimeouts
  /** Rates of SMS codes and registrations (defaults in rateLimits.ts). */
  rateLimits?: Partial<RateLimits>
  /** The slowest an upload may arrive before it is cut off (default in slowSender.ts). */
  uploadMinRate?: MinimumRate
}

export function createRepos(db: Db) {
  return {
    tokens: createTokenRepo(db),
    users: createUserRepo(db),
    sms: createSmsRepo(db),
    motion: createMotionRepo(db),
    fans: createFansRepo(db),
    profile: createProfileRepo(db),
    articles: createArticleRepo(db),
    messages: createMessageRepo(db),
    agents: createAgentRepo(db),
    ledger: createLedger(db),
    activities: createActivityRepo(db),
    authFailures: createAuthFailureRepo(db),
    uploads: createUploadRepo(db),
    mall: createMallRepo(db),
    cart: createCartRepo(db),
    withdrawals: createWithdrawalRepo(db),
    addresses: createAddressRepo(db),
    orders: createOrderRepo(db),
    payments: createPaymentRepo(db),
    recharge: createRechargeRepo(db),
    aftersales: createAftersaleRepo(db),
    rateCounts: createRateCountRepo(db),
    accountClosing: createAccountClosingRepo(db),
  }
}

export type Repos = ReturnType<typeof createRepos>

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    repos: Repos
    settings: ServerOptions
  }
}
