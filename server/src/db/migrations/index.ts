/** Every migration, in order. A migration runs once; its name is recorded in `migrations`. */
import * as account from './001_account.js'
import * as motion from './002_motion.js'
import * as motionSamples from './003_motion_samples.js'
import * as motionIntegrity from './004_motion_integrity.js'
import * as ledgersActivities from './005_ledgers_activities.js'
import * as mall from './006_mall.js'
import * as security from './007_security.js'
import * as profileMessages from './008_profile_messages.js'
import * as ordersPayments from './009_orders_payments.js'
import * as withdrawals from './010_withdrawals.js'
import * as trackTimes from './011_track_times.js'
import * as withdrawalRequests from './012_withdrawal_requests.js'
import * as sessionsRates from './013_sessions_rates.js'
import * as accountMessages from './014_account_messages.js'
import * as motionDeletion from './015_motion_deletion.js'
import * as motionMetres from './016_motion_metres.js'
import * as operators from './017_operators.js'
import * as operatorCodes from './018_operator_codes.js'
import * as operatorCatalogue from './019_operator_catalogue.js'
import * as operatorDecisions from './020_operator_decisions.js'
import * as refundOutbox from './021_refund_outbox.js'
import * as providerChecks from './022_provider_checks.js'
import * as motionInsights from './023_motion_insights.js'
import * as motionImport from './024_motion_import.js'
import * as goodsBuyable from './025_goods_buyable.js'
import * as goodsSearch from './026_goods_search.js'
import * as motionTotals from './027_motion_totals.js'

export interface Migration {
  name: string
  /** The SQLite text. */
  sql: string
  /** Where PostgreSQL needs other statements: its text, in SQLite's column types like `sql` (db/postgres/translate.ts). */
  postgres?: string
}

export const migrations: Migration[] = [
  account,
  motion,
  motionSamples,
  motionIntegrity,
  ledgersActivities,
  mall,
  security,
  profileMessages,
  ordersPayments,
  withdrawals,
  trackTimes,
  withdrawalRequests,
  sessionsRates,
  accountMessages,
  motionDeletion,
  motionMetres,
  operators,
  operatorCodes,
  operatorCatalogue,
  operatorDecisions,
  refundOutbox,
  providerChecks,
  motionInsights,
  motionImport,
  goodsBuyable,
  goodsSearch,
  motionTotals,
]
