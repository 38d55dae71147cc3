/** The signed-in user's own profile: the seven fields the profile editor saves. */
import { envelope, PATH, ProfileBody, UserRecord } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { signedInOnly } from '../http/auth.js'
import { fail, ok, unauthorized } from '../http/reply.js'
import { checkProfile, PROFILE_MSG } from '../rules/profile.js'
import { localDate } from '../lib/time.js'

export async function profileRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)

  app.post(
    PATH.profile,
    { schema: { body: ProfileBody, response: { 200: envelope(UserRecord) } } },
    async (request) => {
      const verdict = checkProfile(request.body, localDate(), await app.repos.users.findById(request.userId))
      if (!verdict.ok) return fail(verdict.msg)
      const { uploadName } = verdict
      // A new avatar must be one of the user's own uploads; the one already set may stay as it is.
      const unchanged = verdict.profile.avatar === (await app.repos.users.findById(request.userId))?.avatar
      if (uploadName && !unchanged && !(await app.repos.uploads.ownedBy(request.userId, uploadName))) return fail(PROFILE_MSG.avatar)
      if (uploadName && !(await app.storage.exists(uploadName))) return fail(PROFILE_MSG.avatar)
      if (!(await app.repos.profile.save(request.userId, verdict.profile))) return unauthorized()
      return ok((await app.repos.users.record(request.userId)) ?? null, '修改成功')
    },
  )
}
