/** The signed-in user's own profile: the seven fields the profile editor saves. */
import fs from 'node:fs'
import path from 'node:path'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { requireUser } from '../auth.js'
import { anyEnvelope, fail, ok, unauthorized } from '../reply.js'
import { checkProfile, PROFILE_MSG } from '../rules/profile.js'

// A generous cap before the rule's own, more precise limits and messages.
const Field = Type.String({ maxLength: 1000 })

const ProfileBody = Type.Object({
  avatar: Field,
  nickname: Field,
  gender: Field,
  birthday: Field,
  address: Field,
  front: Field,
  weight: Field,
})

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** The server's calendar date as "YYYY-MM-DD". */
export function localDate(date = new Date()): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

export async function profileRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    '/addons/vendra/user/profile',
    { onRequest: requireUser, schema: { body: ProfileBody, response: { 200: anyEnvelope } } },
    async (request) => {
      const current = app.repos.users.record(request.userId)
      const verdict = checkProfile(request.body, localDate(), current)
      if (!verdict.ok) return fail(verdict.msg)
      const { uploadName } = verdict
      // A new avatar must be one of the user's own uploads; the one already set may stay as it is.
      const unchanged = verdict.profile.avatar === app.repos.users.findById(request.userId)?.avatar
      if (uploadName && !unchanged && !app.repos.uploads.ownedBy(request.userId, uploadName)) return fail(PROFILE_MSG.avatar)
      if (uploadName && !fs.existsSync(path.join(app.settings.uploadsDir, uploadName))) return fail(PROFILE_MSG.avatar)
      if (!app.repos.profile.save(request.userId, verdict.profile)) return unauthorized()
      return ok(app.repos.users.record(request.userId) ?? null, '修改成功')
    },
  )
}
