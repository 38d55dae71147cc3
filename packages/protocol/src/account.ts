/** Signing in and out, registration, the password and the phone number, the profile, uploads and fans. */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Numeric, PageNumber, Reply, paged, type Sent } from './common.js'
import { SMS_EVENTS } from './constants.js'

const Mobile = Type.String({ maxLength: 32 })
const SmsCode = Type.String({ maxLength: 16 })
// Long enough that the server's length rule answers with its own message.
const Password = Type.String({ maxLength: 1024 })

// ---------------------------------------------------------------- requests

export const LoginBody = Type.Object({ account: Type.String({ maxLength: 64 }), password: Password })
export const SmsCodeBody = Type.Object({ mobile: Mobile, event: Type.Union(SMS_EVENTS.map((e) => Type.Literal(e))) })
export const CodeLoginBody = Type.Object({ mobile: Mobile, code: SmsCode })
export const RegisterBody = Type.Object({
  // The app sends the phone number here too; the account name is always the phone number.
  username: Type.Optional(Type.String({ maxLength: 32 })),
  mobile: Mobile,
  password: Password,
  repeat_password: Password,
  code: SmsCode,
  nickname: Type.String({ maxLength: 30 }),
})
export const ResetPasswordBody = Type.Object({ mobile: Mobile, password: Password, code: SmsCode })
export const WechatLoginBody = Type.Object({
  event: Type.Union([Type.Literal('login'), Type.Literal('bind')]),
  /** The platform's WeChat OAuth result, passed on unchanged. */
  authResult: Type.Object({
    openid: Type.Optional(Type.String({ maxLength: 128 })),
    unionid: Type.Optional(Type.String({ maxLength: 128 })),
    access_token: Type.Optional(Type.String({ maxLength: 1024 })),
  }),
})
/** With `auth_code` the sign-in; without it, the text that starts an Alipay sign-in. */
export const AlipayLoginBody = Type.Object({ auth_code: Type.Optional(Type.String({ maxLength: 256 })) })
export const ChangePasswordBody = Type.Object({
  code: SmsCode,
  password: Type.String({ maxLength: 1024 }),
  repeat_password: Type.String({ maxLength: 1024 }),
})
export const ChangeMobileBody = Type.Object({ mobile: Type.String({ maxLength: 32 }), code: SmsCode })
export const CloseAccountBody = Type.Object({ code: SmsCode })

// A generous cap before the server's own, more precise limits and messages.
const ProfileField = Type.String({ maxLength: 1000 })
export const ProfileBody = Type.Object({
  avatar: ProfileField,
  nickname: ProfileField,
  gender: ProfileField,
  birthday: ProfileField,
  address: ProfileField,
  front: ProfileField,
  weight: ProfileField,
})

export const InviteQrQuery = Type.Object({ id: Type.Integer({ minimum: 1 }) })
/** `id` is the content of a scanned invitation code. */
export const BindFansBody = Type.Object({ id: Type.String({ maxLength: 500 }) })
export const FansQuery = Type.Object({ page: PageNumber })

/** What the app sends (the server coerces numbers and texts, see `Sent`). */
export type LoginFields = Sent<Static<typeof LoginBody>>
export type SmsCodeFields = Sent<Static<typeof SmsCodeBody>>
export type CodeLoginFields = Sent<Static<typeof CodeLoginBody>>
export type RegisterFields = Sent<Static<typeof RegisterBody>>
export type ResetPasswordFields = Sent<Static<typeof ResetPasswordBody>>
/** The platform's OAuth result is passed on as the platform gave it; the server reads the fields it knows. */
export type WechatLoginFields = Pick<Static<typeof WechatLoginBody>, 'event'> & { authResult: Record<string, unknown> }
export type AlipayLoginFields = Sent<Static<typeof AlipayLoginBody>>
export type ChangePasswordFields = Sent<Static<typeof ChangePasswordBody>>
export type ChangeMobileFields = Sent<Static<typeof ChangeMobileBody>>
export type CloseAccountFields = Sent<Static<typeof CloseAccountBody>>
/** `gender` and `weight` go as the record has them, a number or its text. */
export type ProfileFields = Omit<Static<typeof ProfileBody>, 'gender' | 'weight'> & { gender: Numeric; weight: Numeric }
export type BindFansFields = Sent<Static<typeof BindFansBody>>

// ---------------------------------------------------------------- replies

const USER_FIELDS = {
  id: Id,
  username: Type.String(),
  nickname: Type.String(),
  mobile: Type.String(),
  avatar: Type.String(),
  fans: Numeric,
  score: Numeric,
  total_score: Numeric,
  /** Yuan with two decimals ("12.50"). */
  money: Numeric,
  /** 1 male, 0 female. */
  gender: Numeric,
  weight: Numeric,
  /** "YYYY-MM-DD". */
  birthday: Type.String(),
  /** Region names joined by "-". */
  address: Type.String(),
  front: Type.String(),
  /** The address of the picture of the user's invitation code. */
  qrCode: Type.String(),
  createtime: Numeric,
}

/** The user's record as the app receives it. */
export const UserRecord = Reply(USER_FIELDS)
export type UserRecord = Static<typeof UserRecord>

/** The record with the session's token, as the sign-in replies carry it and the phone keeps it. */
export const SignedInUser = Reply({ ...USER_FIELDS, token: Type.String() })
export type SignedInUser = Static<typeof SignedInUser>

/** The reply of every sign-in (password, SMS code, WeChat, Alipay). */
export const SignInReply = Reply({ token: Type.String(), userinfo: SignedInUser })
export type SignInReply = Static<typeof SignInReply>

/** The Alipay call: the sign-in, or without `auth_code` the text that starts one. */
export const AlipayLoginReply = Type.Union([SignInReply, Type.String()])

/** The upload's body text parses to this envelope's data. */
export const UploadReply = Reply({ url: Type.String(), fullurl: Type.String() })
export type UploadReply = Static<typeof UploadReply>

export const FanRow = Reply({ id: Id, image: Type.String(), name: Type.String() })
export type FanRow = Static<typeof FanRow>
export const FansPage = paged(FanRow)
