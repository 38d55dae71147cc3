/** Sign-in, registration, password reset, logout and the signed-in user's record. */
import {
  AlipayLoginBody,
  AlipayLoginReply,
  CodeLoginBody,
  EmptyEnvelope,
  envelope,
  LoginBody,
  PATH,
  RegisterBody,
  ResetPasswordBody,
  SignInReply,
  SmsCodeBody,
  UserRecord,
  WechatLoginBody,
} from '@kivaro/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { requireUser, signedInOnly, tokenOf } from '../http/auth.js'
import { fail, ok, unauthorized } from '../http/reply.js'
import { hashPassword, verifyPassword } from '../lib/passwordHash.js'
import { passwordLengthOk } from '../rules/password.js'
import { isPhoneNumber } from '../services/sms.js'
import { createCodeCheck } from '../services/smsCodeCheck.js'
import { SIM_ALIPAY_AUTHORIZE_URL, simAlipayIdentity, simWechatIdentity } from '../services/oauthSandbox.js'
import { createSignInThrottle, type ThrottleKey } from '../services/signInThrottle.js'
import { fromThisMachine, MSG_LOCAL_ONLY } from '../http/loopback.js'
import { ALL } from '../services/rateLimiter.js'

const MSG = {
  badPhone: '手机号码格式有误',
  badLogin: '账号或密码错误',
  registered: '手机号已注册',
  unregistered: '手机号未注册',
  passwordsDiffer: '两次输入的密码不一致',
  passwordLength: '密码长度须为6至32位',
  noNickname: '请输入昵称',
  oauthUnavailable: '暂不支持该登录方式',
  oauthInvalid: '授权失败，请重试',
  tooManyCodes: '获取验证码过于频繁，请稍后再试',
  tooManyRegistrations: '注册过于频繁，请稍后再试',
  disabled: '账号已被停用',
} as const

export async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { users, tokens } = app.repos
  const throttle = createSignInThrottle(app.repos.authFailures)

  // Unknown accounts cost the same hashing as wrong passwords, so timing does not tell them apart.
  let dummyHash: Promise<string> | undefined
  const hashForUnknownAccount = () => (dummyHash ??= hashPassword('no such account'))

  async function reply(userId: number, token: string): Promise<SignInReply> {
    const record = await users.record(userId)
    if (!record) throw new Error(`user ${userId} vanished while signing in`)
    return { token, userinfo: { ...record, token } }
  }

  /** The sign-in reply with a new session, for a credential checked in this same step. */
  async function signedIn(userId: number): Promise<SignInReply> {
    return reply(userId, await tokens.issue(userId))
  }

  /** An account the operator disabled is told so, once its credential was shown to be right. */
  const isDisabled = (user: { disabletime: number | null } | undefined) => user !== undefined && user.disabletime !== null

  /** The same after a check that waited; null when the user's sessions ended since `generation` was read. */
  async function signedInIfCurrent(userId: number, generation: number): Promise<SignInReply | null> {
    const token = await tokens.issueIfCurrent(userId, generation)
    return token ? reply(userId, token) : null
  }

  /** Checks and uses up an SMS code within the guessing limits; the refusal message, or null. */
  const codeRefusal = createCodeCheck(throttle, app.sms)

  /** Sandbox sign-in signs anyone in as anyone: only for requests from this machine. */
  function sandboxRefusal(request: FastifyRequest): string | null {
    if (!app.settings.sandbox) return MSG.oauthUnavailable
    return fromThisMachine(request) ? null : MSG_LOCAL_ONLY
  }

  app.post(
    PATH.accountLogin,
    { schema: { body: LoginBody, response: { 200: envelope(SignInReply) } } },
    async (request) => {
      const account = request.body.account.trim()
      const isMobile = isPhoneNumber(account)
      const keys: ThrottleKey[] = [['address', request.ip], ...(isMobile ? [['password', account] as const] : [])]
      const refusal = await throttle.begin(keys)
      if (refusal) return fail(refusal)
      try {
        const user = isMobile ? await users.findByMobile(account) : undefined
        const stored = user?.password_hash || (await hashForUnknownAccount())
        const matches = await verifyPassword(request.body.password, stored)
        if (!user || !user.password_hash || !matches) {
          await throttle.recordFailure(keys)
          return fail(MSG.badLogin)
        }
        await throttle.recordSuccess('password', account)
        if (isDisabled(user)) return fail(MSG.disabled)
        // A reset that committed while the old password was being checked has ended this session too.
        const session = await signedInIfCurrent(user.id, user.session_generation)
        return session ? ok(session, '登录成功') : fail(MSG.badLogin)
      } finally {
        throttle.end(keys)
      }
    },
  )

  app.post(
    PATH.smsSend,
    { schema: { body: SmsCodeBody, response: { 200: EmptyEnvelope } } },
    async (request) => {
      const { mobile, event } = request.body
      if (!app.sms.configured) return fail('短信服务未配置')
      if (!isPhoneNumber(mobile)) return fail(MSG.badPhone)
      // Counted before the number is looked at, so that asking about many numbers is limited too.
      if (await app.rates.limiter.take([[app.rates.rules.smsPerAddress, request.ip]])) return fail(MSG.tooManyCodes)
      const registered = (await users.findByMobile(mobile)) !== undefined
      // A code for a new account or a new number goes to a number no account has yet.
      const forNewNumber = event === 'register' || event === 'changemobile'
      if (forNewNumber && registered) return fail(MSG.registered)
      if (!forNewNumber && !registered) return fail(MSG.unregistered)
      const sent = await app.sms.send(mobile, event)
      return sent.ok ? ok(null, '发送成功') : fail(sent.msg)
    },
  )

  app.post(
    PATH.smsLogin,
    { schema: { body: CodeLoginBody, response: { 200: envelope(SignInReply) } } },
    async (request) => {
      const { mobile, code } = request.body
      if (!isPhoneNumber(mobile)) return fail(MSG.badPhone)
      const refusal = await codeRefusal(request, mobile, 'mobilelogin', code)
      if (refusal) return fail(refusal)
      const user = await users.findByMobile(mobile)
      if (!user) return fail(MSG.unregistered)
      if (isDisabled(user)) return fail(MSG.disabled)
      return ok(await signedIn(user.id), '登录成功')
    },
  )

  app.post(
    PATH.register,
    { schema: { body: RegisterBody, response: { 200: EmptyEnvelope } } },
    async (request) => {
      const { mobile, password, code } = request.body
      const nickname = request.body.nickname.trim()
      if (!isPhoneNumber(mobile)) return fail(MSG.badPhone)
      if (password !== request.body.repeat_password) return fail(MSG.passwordsDiffer)
      if (!passwordLengthOk(password)) return fail(MSG.passwordLength)
      if (!nickname) return fail(MSG.noNickname)
      if (await users.findByMobile(mobile)) return fail(MSG.registered)
      const refusal = await codeRefusal(request, mobile, 'register', code)
      if (refusal) return fail(refusal)
      const { limiter, rules } = app.rates
      if (await limiter.take([[rules.registrationsPerAddress, request.ip], [rules.registrationsAll, ALL]])) return fail(MSG.tooManyRegistrations)
      const passwordHash = await hashPassword(password)
      // The code is single-use, so only a second registration racing with its own code gets here.
      if (await users.findByMobile(mobile)) return fail(MSG.registered)
      await app.repos.transaction(() => users.create({ mobile, username: mobile, nickname, passwordHash }))
      return ok(null, '注册成功')
    },
  )

  app.post(
    PATH.forgotPassword,
    { schema: { body: ResetPasswordBody, response: { 200: EmptyEnvelope } } },
    async (request) => {
      const { mobile, password, code } = request.body
      if (!isPhoneNumber(mobile)) return fail(MSG.badPhone)
      if (!passwordLengthOk(password)) return fail(MSG.passwordLength)
      const user = await users.findByMobile(mobile)
      if (!user) return fail(MSG.unregistered)
      const refusal = await codeRefusal(request, mobile, 'resetpwd', code)
      if (refusal) return fail(refusal)
      const passwordHash = await hashPassword(password)
      // Whoever knew the old password may hold a session: the reset ends them all.
      await app.repos.transaction(async () => {
        await users.setPasswordHash(user.id, passwordHash)
        await tokens.revokeAllOf(user.id)
      })
      return ok(null, '密码已重置')
    },
  )

  app.post(
    PATH.wechatLogin,
    {
      schema: { body: WechatLoginBody, response: { 200: envelope(SignInReply) } },
      // Binding attaches WeChat to the signed-in account; signing in needs no account yet. Asked before
      // the body is validated, so that a bind without a valid token is answered 401 whatever else it holds.
      preValidation: async (request, reply) => {
        const body: unknown = request.body
        if (typeof body === 'object' && body !== null && 'event' in body && body.event === 'bind') await requireUser(request, reply)
      },
    },
    async (request) => {
      const refusal = sandboxRefusal(request)
      if (refusal) return fail(refusal)
      const openid = simWechatIdentity(request.body.authResult)
      if (!openid) return fail(MSG.oauthInvalid)
      const owner = await users.findByWechat(openid)
      if (request.body.event === 'bind') {
        if (owner && owner.id !== request.userId) return fail('该微信已绑定其他账号')
        await users.bindWechat(request.userId, openid)
        return ok(null, '绑定成功')
      }
      if (isDisabled(owner)) return fail(MSG.disabled)
      const userId = owner?.id ?? (await users.create({ nickname: '微信用户', wechatOpenid: openid }))
      return ok(await signedIn(userId), '登录成功')
    },
  )

  app.post(
    PATH.alipayLogin,
    {
      schema: { body: AlipayLoginBody, response: { 200: envelope(AlipayLoginReply) } },
      // "Without fields" may also arrive as no body at all.
      preValidation: async (request) => {
        request.body ??= {}
      },
    },
    async (request) => {
      const refusal = sandboxRefusal(request)
      if (refusal) return fail(refusal)
      const authCode = request.body.auth_code
      if (authCode === undefined) return ok(SIM_ALIPAY_AUTHORIZE_URL)
      const alipayUserId = simAlipayIdentity(authCode)
      if (!alipayUserId) return fail(MSG.oauthInvalid)
      const known = await users.findByAlipay(alipayUserId)
      if (isDisabled(known)) return fail(MSG.disabled)
      const userId = known?.id ?? (await users.create({ nickname: '支付宝用户', alipayUserId }))
      return ok(await signedIn(userId), '登录成功')
    },
  )
}

/** The signed-in user's own session: the record, and signing out. */
export async function sessionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)
  const { users, tokens } = app.repos

  app.get(PATH.logout, { schema: { response: { 200: EmptyEnvelope } } }, async (request) => {
    await app.repos.transaction(() => tokens.revoke(tokenOf(request)))
    return ok(null, '退出成功')
  })

  app.post(PATH.userRecord, { schema: { response: { 200: envelope(UserRecord) } } }, async (request) => {
    const record = await users.record(request.userId)
    return record ? ok(record) : unauthorized()
  })
}
