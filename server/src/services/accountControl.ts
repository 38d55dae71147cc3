/**
 * The operator's hold on an app account: disabling it ends its sessions and refuses its sign-in
 * until it is enabled again; ending its sessions alone signs every phone out.
 */
import type { Repos } from '../repos/index.js'
import { attempt, done, refuse, type Outcome } from '../lib/outcome.js'
import { now } from '../lib/time.js'

export const ACCOUNT_CONTROL_MSG = {
  noUser: '用户不存在',
  disabledAlready: '该账号已停用',
  closed: '该账号已注销',
  notDisabled: '该账号未停用',
  disabled: '已停用该账号',
  enabled: '已启用该账号',
  revoked: '已退出该用户的全部登录',
} as const

export function disableAccount(repos: Repos, userId: number, reason: string, t = now()): Promise<Outcome<{ revoked: number }>> {
  return attempt(() =>
    repos.transaction(async () => {
      const user = await repos.console.users.row(userId)
      if (!user) refuse(ACCOUNT_CONTROL_MSG.noUser)
      if (user.closetime !== null) refuse(ACCOUNT_CONTROL_MSG.closed)
      if (!await repos.console.users.disable(userId, reason, t)) refuse(ACCOUNT_CONTROL_MSG.disabledAlready)
      return done(ACCOUNT_CONTROL_MSG.disabled, { revoked: await repos.tokens.revokeAllOf(userId) })
    }),
  )
}

export function enableAccount(repos: Repos, userId: number): Promise<Outcome> {
  return attempt(() =>
    repos.transaction(async () => {
      if (!await repos.console.users.row(userId)) refuse(ACCOUNT_CONTROL_MSG.noUser)
      if (!await repos.console.users.enable(userId)) refuse(ACCOUNT_CONTROL_MSG.notDisabled)
      return done(ACCOUNT_CONTROL_MSG.enabled)
    }),
  )
}

/** Ends every session of the user; answers how many were live. */
export function revokeSessions(repos: Repos, userId: number, t = now()): Promise<Outcome<{ revoked: number }>> {
  return attempt(() =>
    repos.transaction(async () => {
      if (!await repos.console.users.row(userId)) refuse(ACCOUNT_CONTROL_MSG.noUser)
      const live = await repos.console.users.liveSessions(userId, t)
      await repos.tokens.revokeAllOf(userId)
      return done(ACCOUNT_CONTROL_MSG.revoked, { revoked: live })
    }),
  )
}
