/** Addresses: the region tree the region picker offers (public), and the signed-in user's address book. */
import { AddressBody, AddressIdBody, AddressRecord, AddressRecords, EmptyEnvelope, envelope, PATH, RegionTree } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { signedInOnly } from '../http/auth.js'
import { fail, ok } from '../http/reply.js'
import { regionTree } from '../rules/regions.js'
import { checkAddress } from '../rules/address.js'
import { isBlank, parseId } from '../rules/ids.js'
import { MAX_ADDRESSES } from '../repos/addresses.js'

export const MSG_NO_ADDRESS = '地址不存在'

export async function addressRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)
  const addresses = app.repos.addresses

  app.get(PATH.addresses, { schema: { response: { 200: envelope(AddressRecords) } } }, async (request) =>
    ok(await addresses.list(request.userId)),
  )

  app.post(
    PATH.saveAddress,
    { schema: { body: AddressBody, response: { 200: envelope(AddressRecord) } } },
    async (request) => {
      const { id: rawId, email = '', is_default = '0', ...fields } = request.body
      const id = isBlank(rawId) ? null : parseId(rawId)
      if (!isBlank(rawId) && id === null) return fail(MSG_NO_ADDRESS)
      const verdict = checkAddress({ ...fields, email, is_default })
      if (!verdict.ok) return fail(verdict.msg)
      const saved = await addresses.save(request.userId, id, verdict.address)
      if (!saved.ok) return fail(saved.reason === 'missing' ? MSG_NO_ADDRESS : `最多保存${MAX_ADDRESSES}个地址`)
      return ok((await addresses.get(request.userId, saved.id)) ?? null, '操作成功')
    },
  )

  app.post(
    PATH.deleteAddress,
    { schema: { body: AddressIdBody, response: { 200: EmptyEnvelope } } },
    async (request) => {
      const id = parseId(request.body.id)
      if (id === null || !(await addresses.remove(request.userId, id))) return fail(MSG_NO_ADDRESS)
      return ok(null, '操作成功')
    },
  )
}

/** The region tree of the address form. */
export async function regionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(PATH.regions, { schema: { response: { 200: envelope(RegionTree) } } }, async () => ok([...regionTree()]))
}
