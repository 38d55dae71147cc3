/**
 * What a signed-in user changes about the account itself, each confirmed by an SMS code: the
 * password (ending every other session), the phone number (the code goes to the new one) and
 * closing the account.
 */
import { ChangeMobileBody, ChangePasswordBody, CloseAccountBody, EmptyEnvelope, envelope, PATH, UserRecord } from '@kivaro/protocol'
import type { FastifyInstance } from 'fastify'
import { signedInOnly, tokenOf } from '../http/auth.js'
import { answer, fail, ok, unauthorized } from '../http/reply.js'
import { hashPassword } from '../lib/passwordHash.js'
import { isPhoneNumber } from '../services/sms.js'
import { createCodeCheck } from '../services/smsCodeCheck.js'
import { createSignInThrottle } from '../services/signInThrottle.js'
import { closeAccount } from '../services/accountClosing.js'
import { passwordLengthOk } from '../rules/password.js'

/**
 * Every refusal here except the code check's own comes from these texts. `registered` is used
 * twice, for the lookup before the code check and for a write that fails afterwards.
 */
export const SETTINGS_MSG = {
  noMobile: '请先绑定手机号',
  badPhone: '手机号码格式有误',
  sameMobile: '新手机号与当前手机号相同',
  registered: '手机号已注册',
  passwordsDiffer: '两次输入的密码不一致',
  passwordLength: '密码长度须为6至32位',
} as const

export async function accountSettingsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)
  const { users, tokens } = app.repos
  // The three routes share one checker. It resolves to a message to refuse with, or to something
  // falsy when the code passes, and each route hands it its own purpose string.
  const codeRefusal = createCodeCheck(createSignInThrottle(app.repos.authFailures), app.sms)

  app.post(
    PATH.changePassword,
    { schema: { body: ChangePasswordBody, response: { 200: EmptyEnvelope } } },
    async (request) => {
      const { code, password, repeat_password } = request.body
      // The number comes from the stored user, not from the request, so the code is checked
      // against the phone already bound. A missing user and a user without a number get the same
      // answer.
      const mobile = (await users.findById(request.userId))?.mobile
      if (!mobile) return fail(SETTINGS_MSG.noMobile)
      if (password !== repeat_password) return fail(SETTINGS_MSG.passwordsDiffer)
      if (!passwordLengthOk(password)) return fail(SETTINGS_MSG.passwordLength)
      // Mistakes in the form are answered first, so a mistyped repeat never reaches the code
      // check.
      const refusal = await codeRefusal(request, mobile, 'changepwd', code)
      if (refusal) return fail(refusal)
      // Hashing is deliberately slow work, so it finishes before the transaction opens instead of
      // holding it open.
      const passwordHash = await hashPassword(password)
      // Whoever held the old password may hold a session elsewhere: only this one stays.
      await app.repos.transaction(async () => {
        // The new password and the revocation commit together; if the second write throws, the
        // first must not stay behind.
        await users.setPasswordHash(request.userId, passwordHash)
        await tokens.revokeOthersOf(request.userId, tokenOf(request))
      })
      return ok(null, '密码已修改')
    },
  )

  app.post(
    PATH.changeMobile,
    { schema: { body: ChangeMobileBody, response: { 200: envelope(UserRecord) } } },
    async (request) => {
      const { mobile, code } = request.body
      if (!isPhoneNumber(mobile)) return fail(SETTINGS_MSG.badPhone)
      if ((await users.findById(request.userId))?.mobile === mobile) return fail(SETTINGS_MSG.sameMobile)
      if (await users.findByMobile(mobile)) return fail(SETTINGS_MSG.registered)
      const refusal = await codeRefusal(request, mobile, 'changemobile', code)
      if (refusal) return fail(refusal)
      // Another account may take the number while the code is being checked, so the result of the
      // write is tested too and gives the same refusal as the lookup above.
      if (!(await users.setMobile(request.userId, mobile))) return fail(SETTINGS_MSG.registered)
      const record = await users.record(request.userId)
      // When no record can be read back for the user, the reply is the unauthorized one, not a
      // success without data.
      return record ? ok(record, '手机号已更换') : unauthorized()
    },
  )

  app.post(
    PATH.closeAccount,
    { schema: { body: CloseAccountBody, response: { 200: EmptyEnvelope } } },
    async (request) => {
      const mobile = (await users.findById(request.userId))?.mobile
      if (!mobile) return fail(SETTINGS_MSG.noMobile)
      const refusal = await codeRefusal(request, mobile, 'closeaccount', request.body.code)
      if (refusal) return fail(refusal)
      // The closing service is reached only after the code has passed; its outcome is turned into
      // the reply as it stands.
      const outcome = await closeAccount(app, request.userId)
      return answer(outcome)
    },
  )
}
