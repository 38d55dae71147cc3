/** The withdrawal account, withdrawal applications and their records, and (sandbox only) the operator's decision. */
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { requireUser } from '../http/auth.js'
import { anyEnvelope, fail, ok } from '../http/reply.js'
import { formatFen } from '../rules/money.js'
import { maskCardNo, PAID, STATUS_TEXT, WITHDRAWAL_MSG } from '../rules/withdrawal.js'
import type { Withdrawal } from '../repos/withdrawals.js'
import { applyWithdrawal, decideWithdrawal, saveBankAccount } from '../services/withdrawals.js'
import { formatMinute } from '../lib/time.js'

export const WITHDRAWAL_PAGE_SIZE = 10

const Page = Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })
const Text = (maxLength: number) => Type.String({ maxLength })

function record(row: Withdrawal) {
  return {
    id: row.id,
    money: formatFen(row.money),
    status: row.status,
    status_text: STATUS_TEXT[row.status],
    createtime: formatMinute(row.createtime),
  }
}

function decisionMessage(withdrawal: Withdrawal): { title: string; describe: string } {
  const amount = `￥${formatFen(withdrawal.money)}`
  return withdrawal.status === PAID
    ? { title: '提现已到账', describe: `<p>您申请提现的${amount}已转入尾号${withdrawal.card_no.slice(-4)}的银行卡，请注意查收。</p>` }
    : { title: '提现申请未通过', describe: `<p>您申请提现的${amount}未通过审核，已退回您的可提现金额。</p>` }
}

export async function walletRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app

  // The card number is shown masked; the whole number never leaves the server.
  app.get(
    '/addons/vendra/user_bank/info',
    {
      onRequest: requireUser,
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
      onRequest: requireUser,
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
      onRequest: requireUser,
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
      const applied = applyWithdrawal(repos, request.userId, { type, money: String(money), request_id })
      return applied.ok ? ok({ id: applied.id }, applied.msg) : fail(applied.msg)
    },
  )

  app.get(
    '/addons/vendra/user_wallet_apply/index',
    {
      onRequest: requireUser,
      schema: { querystring: Type.Object({ page: Page }), response: { 200: anyEnvelope } },
    },
    async (request) => {
      const page = repos.withdrawals.page(request.userId, request.query.page, WITHDRAWAL_PAGE_SIZE)
      return ok({ data: page.rows.map(record), total: page.total })
    },
  )

  if (!app.settings.sandbox) return

  // The operator's decision, for the demo and the tests; a real deployment decides in its back office.
  app.post(
    '/api/sandbox/withdrawal/decide',
    {
      schema: {
        body: Type.Object({
          id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
          action: Type.Union([Type.Literal('pay'), Type.Literal('reject')]),
        }),
        response: { 200: anyEnvelope },
      },
    },
    async (request) => {
      const decided = repos.ledger.transaction(() => {
        const decision = decideWithdrawal(repos, request.body.id, request.body.action)
        if (decision.ok) repos.messages.create({ userId: decision.withdrawal.user_id, ...decisionMessage(decision.withdrawal) })
        return decision
      })
      return decided.ok ? ok(record(decided.withdrawal)) : fail(WITHDRAWAL_MSG.unknown)
    },
  )
}
