/** The withdrawal account, withdrawal applications and their records. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { signedInOnly } from '../http/auth.js'
import { anyEnvelope, fail, ok } from '../http/reply.js'
import { maskCardNo } from '../rules/withdrawal.js'
import { applyWithdrawal, saveBankAccount, withdrawalView } from '../services/withdrawals.js'

export const WITHDRAWAL_PAGE_SIZE = 10

const Page = Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })
const Text = (maxLength: number) => Type.String({ maxLength })

export async function walletRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)
  const { repos } = app

  // The card number is shown masked; the whole number never leaves the server.
  app.get(
    '/addons/vendra/user_bank/info',
    {
      schema: { querystring: Type.Object({ type: Type.Optional(Text(16)) }), response: { 200: anyEnvelope } },
    },
    async (request) => {
      const type = request.query.type ?? 'all'
      const accounts = repos.withdrawals.accounts(request.userId).filter((account) => type === 'all' || account.type === type)
      return ok(accounts.map((account) => ({ ...account, card_no: maskCardNo(account.card_no) })))
    },
  )

  app.post(
    '/addons/vendra/user_bank/edit',
    {
      schema: {
        body: Type.Object({ type: Text(16), bank_name: Text(200), real_name: Text(200), card_no: Text(64) }),
        response: { 200: anyEnvelope },
      },
    },
    async (request) => {
      const saved = saveBankAccount(repos, request.userId, request.body)
      return saved.ok ? ok(null, saved.msg) : fail(saved.msg)
    },
  )

  app.post(
    '/addons/vendra/user_wallet_apply/apply',
    {
      schema: {
        // The amount as typed; a JSON number is read as its text, so 1e1 or 1.005 is refused all the same.
        body: Type.Object({
          type: Text(16),
          money: Type.Union([Text(32), Type.Number()]),
          // The app's id of this application: sent again, it gets the first answer.
          request_id: Type.Optional(Type.String({ minLength: 8, maxLength: 64, pattern: '^[0-9A-Za-z_-]+$' })),
        }),
        response: { 200: anyEnvelope },
      },
    },
    async (request) => {
      const { type, money, request_id } = request.body
      const applied = applyWithdrawal(app, request.userId, { type, money: String(money), request_id })
      return applied.ok ? ok({ id: applied.id }, applied.msg) : fail(applied.msg)
    },
  )

  app.get(
    '/addons/vendra/user_wallet_apply/index',
    {
      schema: { querystring: Type.Object({ page: Page }), response: { 200: anyEnvelope } },
    },
    async (request) => {
      const page = repos.withdrawals.page(request.userId, request.query.page, WITHDRAWAL_PAGE_SIZE)
      return ok({ data: page.rows.map(withdrawalView), total: page.total })
    },
  )
}
