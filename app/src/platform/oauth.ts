/**
 * OAuth sign-in through another app (provider "weixin"). A plain browser offers no provider; the
 * sim device and a native shell provide one.
 */

export type OAuthProvider = 'weixin'

export interface OAuthLoginResult {
  /** The provider's result record, handed to the server unchanged. */
  authResult: Record<string, unknown>
}

export interface OAuthService {
  /** The providers of a platform service; only "oauth" is asked for. */
  getProviders(service: 'oauth'): Promise<string[]>
  /** Rejects with `OAuthFailed` when the user declines or the provider fails. */
  login(options: { provider: OAuthProvider }): Promise<OAuthLoginResult>
}

export class OAuthFailed extends Error {
  constructor(reason: 'cancel' | 'fail', detail = '') {
    super(`login:${reason}${detail ? ` ${detail}` : ''}`)
    this.name = 'OAuthFailed'
  }
}

const browserOAuth: OAuthService = {
  getProviders: async () => [],
  login: async () => {
    throw new OAuthFailed('fail', 'no provider')
  },
}

let current: OAuthService = browserOAuth

export function provideOAuth(impl: OAuthService): void {
  current = impl
}

export function getOAuth(): OAuthService {
  return current
}
