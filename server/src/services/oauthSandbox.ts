/**
 * WeChat and Alipay sign-in in sandbox mode. No real provider is wired up: the server accepts only
 * results made by the app's simulated OAuth provider, in this format, and only in sandbox mode.
 *
 * WeChat, POST /addons/vendra/user/wxOpenPlatformOauth { event: "login" | "bind", authResult }:
 *   authResult = { openid: string, unionid?: string, access_token: string }
 *   - openid: 1 to 64 characters of A-Z a-z 0-9 _ - (the same openid is the same WeChat user)
 *   - access_token: must start with "sim-"
 *   Other members are ignored.
 *
 * Alipay, POST /addons/vendra/user/aliLogin:
 *   - without fields: data is the authorisation address that starts a sign-in, SIM_ALIPAY_AUTHORIZE_URL
 *   - { auth_code }: "sim-" followed by the Alipay user id, 1 to 64 characters of A-Z a-z 0-9 _ -
 *     (so it never holds "=" and survives the app's cutting of the launch arguments)
 *
 * Sandbox identities are stored with the prefix "sim:", so they can never match a real provider's ids.
 */

export const SIM_ALIPAY_AUTHORIZE_URL = 'sim-alipay://authorize?app_id=sandbox&scope=auth_user'

const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/

export interface WechatAuthResult {
  openid?: string
  unionid?: string
  access_token?: string
}

/** The stored WeChat identity of a sim result, or null when it is not one. */
export function simWechatIdentity(authResult: WechatAuthResult): string | null {
  const { openid, access_token: accessToken } = authResult
  if (typeof openid !== 'string' || !ID_PATTERN.test(openid)) return null
  if (typeof accessToken !== 'string' || !accessToken.startsWith('sim-')) return null
  return `sim:${openid}`
}

/** The stored Alipay identity of a sim authorisation code, or null when it is not one. */
export function simAlipayIdentity(authCode: string): string | null {
  if (!authCode.startsWith('sim-')) return null
  const id = authCode.slice('sim-'.length)
  return ID_PATTERN.test(id) ? `sim:${id}` : null
}
