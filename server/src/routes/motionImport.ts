/** Import of a run recorded by another app (its track, read from the file on the phone). */
import { envelope, IMPORT_MSG, ImportMotionBody, MotionImported, PATH } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { signedInOnly } from '../http/auth.js'
import { fail, ok } from '../http/reply.js'
import type { RunKind } from '../repos/motion.js'
import { importMotion } from '../services/motionImport.js'

export async function motionImportRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)

  app.post(
    PATH.importMotion,
    { schema: { body: ImportMotionBody, response: { 200: envelope(MotionImported) } } },
    async (request) => {
      const { run, points } = request.body
      const outcome = await importMotion(app.repos, request.userId, run as RunKind, points)
      if (!outcome.ok) return fail(outcome.msg)
      return ok({ id: outcome.id, created: outcome.created }, outcome.created ? IMPORT_MSG.imported : IMPORT_MSG.importedBefore)
    },
  )
}
