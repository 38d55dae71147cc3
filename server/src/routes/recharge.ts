/** Points on sale: the recharge packages, and a recharge order for the signed-in user (paid through prepay). */
import { CreatedPayOrder, CreateInvestBody, envelope, InvestOptions, PATH } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { signedInOnly } from '../http/auth.js'
import { answer, ok } from '../http/reply.js'
import { formatFen } from '../rules/money.js'
import { parseId } from '../rules/ids.js'
import { createRechargeOrder } from '../services/recharge.js'

export async function rechargeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)

  app.post(
    PATH.createRecharge,
    { schema: { body: CreateInvestBody, response: { 200: envelope(CreatedPayOrder) } } },
    async (request) => {
      const outcome = await createRechargeOrder(app.repos, request.userId, parseId(request.body.id), request.body.pay_type)
      return answer(outcome)
    },
  )
}

/** The recharge packages on sale. */
export async function rechargePackageRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(PATH.rechargePackages, { schema: { response: { 200: envelope(InvestOptions) } } }, async () =>
    ok((await app.repos.recharge.packages()).map((p) => ({ id: p.id, money: formatFen(p.money), score: p.score }))),
  )
}
