/** Signing in and out, the session, and the operator's own password and second factor. */
import { Type, type Static } from '@sinclair/typebox'
import { Id, RoleSchema } from './common.js'

export const OperatorSelf = Type.Object({
  id: Id,
  name: Type.String(),
  role: RoleSchema,
  totp_enabled: Type.Boolean(),
  /** The role needs a second factor on this server (owner and finance in production). */
  totp_required: Type.Boolean(),
  /** Signed in with a one-time password: every route but me.password and session.* answers 403 until it is changed. */
  must_change_password: Type.Boolean(),
})
export type OperatorSelf = Static<typeof OperatorSelf>

export const OperatorName = Type.String({ minLength: 3, maxLength: 32, pattern: '^[A-Za-z0-9_.-]+$' })
export const Password = Type.String({ minLength: 1, maxLength: 128 })
/** A password an operator chooses: 10 to 128 characters. */
export const NewPassword = Type.String({ minLength: 10, maxLength: 128 })
export const TotpCode = Type.String({ pattern: '^\\d{6}$' })

/** Guessing limits as for app sign-in: per name and per client address. */
export const SignInBody = Type.Object({ name: Type.String({ minLength: 1, maxLength: 32 }), password: Password })
export type SignInBody = Static<typeof SignInBody>

/** The session set (the cookie comes with it) and the CSRF token the console sends on every change. */
export const SignedIn = Type.Object({
  operator: OperatorSelf,
  csrf_token: Type.String({ minLength: 16 }),
  /** The server ends a session after this long without a request; the console signs out at the same time. */
  idle_timeout_s: Type.Integer({ minimum: 60 }),
})
export type SignedIn = Static<typeof SignedIn>

/**
 * The `data` of code 428: the password was right and the code comes next. `setup` is present when
 * the role needs a second factor that the operator has not set up yet: the console shows the secret
 * (and its otpauth address) to add to an authenticator, and the first code sent also enables it.
 * The ticket lasts 5 minutes and allows 5 codes.
 */
export const SecondFactorStep = Type.Object({
  ticket: Type.String({ minLength: 16 }),
  setup: Type.Optional(Type.Object({ secret: Type.String(), otpauth_url: Type.String() })),
})
export type SecondFactorStep = Static<typeof SecondFactorStep>

export const SignInReply = Type.Union([SignedIn, SecondFactorStep])
export type SignInReply = Static<typeof SignInReply>

export const TotpBody = Type.Object({ ticket: Type.String({ minLength: 16, maxLength: 256 }), code: TotpCode })
export type TotpBody = Static<typeof TotpBody>

export const PasswordBody = Type.Object({ old_password: Password, new_password: NewPassword })
export type PasswordBody = Static<typeof PasswordBody>

/** A new secret, kept unconfirmed until me.totpEnable receives a code made with it. */
export const TotpSetup = Type.Object({ secret: Type.String(), otpauth_url: Type.String() })
export type TotpSetup = Static<typeof TotpSetup>

export const TotpCodeBody = Type.Object({ code: TotpCode })
export type TotpCodeBody = Static<typeof TotpCodeBody>
