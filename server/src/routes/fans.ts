/** Binding a user as fan of an invitation code's owner, and the list of one's fans. */
import { BindFansBody, EmptyEnvelope, envelope, FansPage, FansQuery, InviteQrQuery, PATH } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import QRCode from 'qrcode'
import { signedInOnly } from '../http/auth.js'
import { fail, ok } from '../http/reply.js'
import { inviteCodeText, inviterOf } from '../rules/invitation.js'

export const FANS_PAGE_SIZE = 10

export async function fansRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)
  const fans = app.repos.fans

  app.post(
    PATH.bindFans,
    { schema: { body: BindFansBody, response: { 200: EmptyEnvelope } } },
    async (request) => {
      const ownerId = inviterOf(request.body.id)
      if (ownerId === null) return fail('二维码无效')
      switch (await fans.bind(ownerId, request.userId)) {
        case 'unknown':
          return fail('二维码无效')
        case 'self':
          return fail('不能绑定自己')
        case 'repeat':
          return fail('已绑定过')
        case 'bound':
          return ok(null, '绑定成功')
      }
    },
  )

  app.get(
    PATH.fansList,
    { schema: { querystring: FansQuery, response: { 200: envelope(FansPage) } } },
    async (request) => ok(await fans.list(request.userId, request.query.page, FANS_PAGE_SIZE)),
  )
}

/**
 * The picture of a user's invitation code; an <img> asks for it, so it needs no login and shows
 * nothing beyond the user's number, which the code holds anyway.
 */
export async function inviteCodeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    PATH.inviteQrCode,
    // A PNG picture: no reply schema (only a refusal is a JSON envelope).
    { schema: { querystring: InviteQrQuery } },
    async (request, reply) => {
      if (!(await app.repos.users.findById(request.query.id))) return fail('二维码无效')
      const png = await QRCode.toBuffer(inviteCodeText(request.query.id), { type: 'png', width: 256, margin: 1 })
      return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png)
    },
  )
}
