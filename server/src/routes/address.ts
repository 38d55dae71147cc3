/** Addresses: the region tree the region picker offers (public), and the signed-in user's address book. */
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { signedInOnly } from '../http/auth.js'
import { anyEnvelope, fail, ok } from '../http/reply.js'
import { REGION_TREE } from '../rules/regions.js'
import { checkAddress } from '../rules/address.js'
import { isBlank, LooseId, parseId } from '../rules/ids.js'
import { MAX_ADDRESSES } from '../repos/addresses.js'

export const MSG_NO_ADDRESS = '地址不存在'

// Generous caps before the rule's own limits and messages.
const Text = Type.String({ maxLength: 1000 })

const EditBody = Type.Object({
  id: Type.Optional(LooseId),
  consignee: Text,
  phone: Text,
  address: Text,
  area_text: Text,
  email: Type.Optional(Text),
  is_default: Type.Optional(Type.String({ maxLength: 4 })),
})

export async function addressRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)
  const addresses = app.repos.addresses

  app.get('/addons/vendra/address/index', { schema: { response: { 200: anyEnvelope } } }, async (request) =>
    ok(addresses.list(request.userId)),
  )

  app.post(
    '/addons/vendra/address/edit',
    { schema: { body: EditBody, response: { 200: anyEnvelope } } },
    async (request) => {
      const { id: rawId, email = '', is_default = '0', ...fields } = request.body
      const id = isBlank(rawId) ? null : parseId(rawId)
      if (!isBlank(rawId) && id === null) return fail(MSG_NO_ADDRESS)
      const verdict = checkAddress({ ...fields, email, is_default })
      if (!verdict.ok) return fail(verdict.msg)
      const saved = addresses.save(request.userId, id, verdict.address)
      if (!saved.ok) return fail(saved.reason === 'missing' ? MSG_NO_ADDRESS : `最多保存${MAX_ADDRESSES}个地址`)
      return ok(addresses.get(request.userId, saved.id) ?? null, '操作成功')
    },
  )

  app.post(
    '/addons/vendra/address/del',
    { schema: { body: Type.Object({ id: LooseId }), response: { 200: anyEnvelope } } },
    async (request) => {
      const id = parseId(request.body.id)
      if (id === null || !addresses.remove(request.userId, id)) return fail(MSG_NO_ADDRESS)
      return ok(null, '操作成功')
    },
  )
}

/** The region tree of the address form. */
export async function regionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/addons/vendra/address/area', { schema: { response: { 200: anyEnvelope } } }, async () => ok(REGION_TREE))
}
