/** Signing in and out, the account and the profile, the picture upload and the fans. */
import { PATH } from '@kivaro/protocol/constants'
import type {
  AlipayLoginFields,
  BindFansFields,
  ChangeMobileFields,
  ChangePasswordFields,
  CodeLoginFields,
  FanRow,
  LoginFields,
  PageFields,
  PagedReply,
  ProfileFields,
  RegisterFields,
  ResetPasswordFields,
  SignInReply,
  SmsCodeFields,
  UserRecord,
  WechatLoginFields,
} from '@kivaro/protocol'
import { BASE_URL } from '@/lib/config'
import { uploadFile, type ApiCall, type HttpReply, type LocalFile } from './http'
import { get, post } from './calls'

/**
 * The type argument only describes the expected reply to the compiler; nothing here checks the
 * reply at run time.
 */
export const reqLogin = (fields: LoginFields) => post<SignInReply>(PATH.accountLogin, fields)

export const reqLoginByWechat = (fields: WechatLoginFields) =>
  post<SignInReply>(PATH.wechatLogin, fields)

export const reqGetCode = (fields: SmsCodeFields) => post<unknown>(PATH.smsSend, fields)

export const reqLoginByCode = (fields: CodeLoginFields) => post<SignInReply>(PATH.smsLogin, fields)

/** With `auth_code`: the sign-in; without fields: the text that starts an Alipay sign-in. */
export function reqLoginByAlipay(): ApiCall<string>
/**
 * Both forms post to the same path, and passing fields is what selects the `SignInReply` type for
 * the caller.
 */
export function reqLoginByAlipay(fields: AlipayLoginFields): ApiCall<SignInReply>
/**
 * Callers see only the two signatures above, so they never have to deal with the union.
 */
export function reqLoginByAlipay(fields?: AlipayLoginFields): ApiCall<SignInReply | string> {
  return post(PATH.alipayLogin, fields)
}

/**
 * This line only makes the call; it does not touch the stored login itself.
 */
export const reqLogOut = () => get<unknown>(PATH.logout)

export const reqReg = (fields: RegisterFields) => post<unknown>(PATH.register, fields)

/**
 * Despite its name, this posts to the forgotten-password path with `ResetPasswordFields`.
 * `reqChangePassword` uses a path and fields of its own, so the two are not interchangeable.
 */
export const reqEditPwd = (fields: ResetPasswordFields) => post<unknown>(PATH.forgotPassword, fields)

export const reqChangePassword = (fields: ChangePasswordFields) => post<unknown>(PATH.changePassword, fields)

/**
 * The reply is typed as the user record, unlike that of `reqEditUserInfo`, whose `unknown` data
 * must be narrowed before use.
 */
export const reqChangeMobile = (fields: ChangeMobileFields) => post<UserRecord>(PATH.changeMobile, fields)

export const reqCloseAccount = (fields: { code: string }) => post<unknown>(PATH.closeAccount, fields)

/**
 * A read, but sent as a POST without fields.
 */
export const reqGetUserInfo = () => post<UserRecord>(PATH.userRecord)

export const reqEditUserInfo = (fields: ProfileFields) => post<unknown>(PATH.profile, fields)

/** The reply's `data` is the body text; parse it as an `Envelope<UploadReply>`. */
export const resUploadFile = (file: LocalFile): Promise<HttpReply<string>> =>
  uploadFile(BASE_URL + PATH.upload, file)

export const reqGetFansList = (fields: PageFields) => get<PagedReply<FanRow>>(PATH.fansList, fields)

export const reqBindFans = (fields: BindFansFields) => post<unknown>(PATH.bindFans, fields)
