/** The user's points log and the activity rewards paid into the money balance. */
import { envelope, PATH, PointsLogQuery, PointsPage, RewardsLogQuery, RewardsPage } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { signedInOnly } from '../http/auth.js'
import { ok } from '../http/reply.js'
import type { LogSide } from '../ledger/index.js'
import { formatFen } from '../rules/money.js'
import { formatMinute } from '../lib/time.js'

/**
 * Both logs below use this page size.
 */
export const LOG_PAGE_SIZE = 10

/** 1 all, 2 income, 3 expense. */
const SIDES: Record<number, LogSide> = { 1: 'all', 2: 'income', 3: 'expense' }

/**
 * Both routes hang on the `signedInOnly` instance and pass `request.userId` to the query, so a
 * user reads their own rows. The points come from the ledger, the rewards from the activities
 * repository.
 */
export async function balanceLogRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)
  const { ledger } = app
  const { activities } = app.repos

  app.get(
    PATH.pointsLog,
    { schema: { querystring: PointsLogQuery, response: { 200: envelope(PointsPage) } } },
    async (request) => {
      const { page, type } = request.query
      // A `type` that is not a key of SIDES falls back to 'all' rather than failing. The points
      // amounts go out as stored, without the `formatFen` step that the rewards need.
      const log = await ledger.scoreLog(request.userId, SIDES[type] ?? 'all', page, LOG_PAGE_SIZE)
      return ok({
        data: log.rows.map((row) => ({
          id: row.id,
          memo: row.memo,
          score: row.amount,
          balance: row.balance,
          createtime: formatMinute(row.createtime),
        })),
        total: log.total,
      })
    },
  )

  // The rewards screen reads this: the money the activities paid, each with the reward before the fee.
  app.get(
    PATH.rewardsLog,
    { schema: { querystring: RewardsLogQuery, response: { 200: envelope(RewardsPage) } } },
    async (request) => {
      const rewards = await activities.rewards(request.userId, request.query.page, LOG_PAGE_SIZE)
      // Two different figures are called `total` here: the one inside a row is money in fen and is
      // formatted, the outer one belongs to the whole list and is passed on unchanged.
      return ok({
        data: rewards.rows.map((row) => ({
          id: row.id,
          memo: row.memo,
          total: formatFen(row.total),
          money: formatFen(row.money),
          createtime: formatMinute(row.createtime),
        })),
        total: rewards.total,
      })
    },
  )
}
