/** Addresses: the region tree the region picker offers (public, the same for everyone). */
import type { FastifyInstance } from 'fastify'
import { anyEnvelope, ok } from '../reply.js'
import { REGION_TREE } from '../rules/regions.js'

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  app.get('/addons/vendra/address/area', { schema: { response: { 200: anyEnvelope } } }, async () => ok(REGION_TREE))
}
