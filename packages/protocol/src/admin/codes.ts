/**
 * The operator API's fixed names and codes. Imports nothing, so the console can use them at run time
 * without bringing the schema library into its bundle.
 */

/** `code` of the reply envelope `{ code, msg, data }`, always sent with HTTP 200. */
export const ADMIN_CODE = {
  /** Done; `data` holds the reply. */
  ok: 1,
  /** Refused; `msg` says why in Chinese, `data` is null. */
  refused: 0,
  /** No session, or it expired or went idle; the console goes back to sign-in and shows `msg`. */
  signedOut: 401,
  /** The signed-in operator's role may not call this route, or the CSRF token is missing or wrong. */
  forbidden: 403,
  /** Sign-in: the password was right, now the TOTP code; `data` is a `SecondFactorStep`. */
  secondFactor: 428,
} as const

export type AdminCode = (typeof ADMIN_CODE)[keyof typeof ADMIN_CODE]

/** Texts of the envelope that carry meaning; the server sends them exactly. */
export const ADMIN_MSG = {
  signedOut: '请先登录',
  sessionExpired: '登录已超时，请重新登录',
  forbidden: '无权进行此操作',
  csrf: '页面已失效，请刷新后重试',
  secondFactor: '请输入动态验证码',
  mustChangePassword: '请先修改初始密码',
} as const

/** The session cookie: HttpOnly, SameSite=Strict, Path=/api/admin, Secure when the public address is https. */
export const SESSION_COOKIE = 'kivaro_admin'

/**
 * Header carrying the CSRF token (from the sign-in reply or `GET /api/admin/session`) on every
 * request that is not GET; without it, or with another session's, the server answers 403.
 */
export const CSRF_HEADER = 'X-CSRF-Token'

/** Page sizes a list accepts; 20 when the query names none. */
export const PAGE_SIZES = [10, 20, 50, 100] as const
export const DEFAULT_PAGE_SIZE = 20

/** A yuan amount in a request: whole yuan and at most two decimals, no sign, no blanks ("12", "12.5", "12.50"). */
export const YUAN_INPUT_PATTERN = '^(0|[1-9]\\d{0,8})(\\.\\d{1,2})?$'

/** A yuan amount in a reply: always two decimals ("12.50", "-3.00" in a ledger). */
export const YUAN_PATTERN = '^-?\\d+\\.\\d{2}$'

/** A calendar day in the server's time zone. */
export const DAY_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$'
