/** The withdrawal account, withdrawal applications and their records. */
import {
  EmptyEnvelope,
  envelope,
  PATH,
  WithdrawalAccountBody,
  WithdrawalAccountQuery,
  WithdrawalAccounts,
  WithdrawalApplicationBody,
  WithdrawalApplied,
  WithdrawalsPage,
  WithdrawalsQuery,
} from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { signedInOnly } from '../http/auth.js'
import { fail, ok } from '../http/reply.js'
import { maskCardNo } from '../rules/withdrawal.js'
import { applyWithdrawal, saveBankAccount, withdrawalView } from '../services/withdrawals.js'

export const WITHDRAWAL_PAGE_SIZE = 10


export async function walletRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)
  const { repos } = app

  // The card number is shown masked; the whole number never leaves the server.
  app.get(
    PATH.withdrawalAccounts,
    { schema: { querystring: WithdrawalAccountQuery, response: { 200: envelope(WithdrawalAccounts) } } },
    async (request) => {
      const type = request.query.type ?? 'all'
      const accounts = (await repos.withdrawals.accounts(request.userId)).filter((account) => type === 'all' || account.type === type)
      return ok(accounts.map((account) => ({ ...account, card_no: maskCardNo(account.card_no) })))
    },
  )

  app.post(
    PATH.saveWithdrawalAccount,
    { schema: { body: WithdrawalAccountBody, response: { 200: EmptyEnvelope } } },
    async (request) => {
      const saved = await saveBankAccount(repos, request.userId, request.body)
      return saved.ok ? ok(null, saved.msg) : fail(saved.msg)
    },
  )

  app.post(
    PATH.applyWithdrawal,
    { schema: { body: WithdrawalApplicationBody, response: { 200: envelope(WithdrawalApplied) } } },
    async (request) => {
      const { type, money, request_id } = request.body
      const applied = await applyWithdrawal(app, request.userId, { type, money: String(money), request_id })
      return applied.ok ? ok({ id: applied.id }, applied.msg) : fail(applied.msg)
    },
  )

  app.get(
    PATH.withdrawals,
    { schema: { querystring: WithdrawalsQuery, response: { 200: envelope(WithdrawalsPage) } } },
    async (request) => {
      const page = await repos.withdrawals.page(request.userId, request.query.page, WITHDRAWAL_PAGE_SIZE)
      return ok({ data: page.rows.map(withdrawalView), total: page.total })
    },
  )
}
