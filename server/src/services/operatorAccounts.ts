/**
 * Operator accounts: the operator's own password and second factor, and the owner's management of
 * operators. Decisions that need more than one row (the last owner) are one conditional statement.
 */
import type { OneTimePassword, OperatorRow, OperatorSelf, Role, TotpSetup } from '@kivaro/protocol/admin'
import type { Repos } from '../repos/index.js'
import type { OperatorAccount } from '../repos/operators.js'
import { operatorRules, type ServerOptions } from '../settings.js'
import { done, refused, type Outcome } from '../lib/outcome.js'
import { hashPassword, verifyPassword } from '../lib/passwordHash.js'
import { randomSecret } from '../lib/secretTokens.js'
import { seal, unseal } from '../lib/sealedText.js'
import { secondFactorRequired } from '../rules/operatorRoles.js'
import { checkTotp, newTotpSecret } from './totp.js'
import { SIGN_IN_MSG } from './operatorSignIn.js'

export const OPERATOR_MSG = {
  gone: '操作员不存在',
  nameTaken: '该账号已存在',
  badPassword: '原密码错误',
  samePassword: '新密码不能与原密码相同',
  noPendingTotp: '请先获取动态验证码密钥',
  totpNeeded: '该角色必须启用动态验证码',
  notYourself: '不能对自己进行此操作',
  lastOwner: '至少保留一名启用的所有者',
} as const

export async function operatorSelf(repos: Repos, operatorId: number, totpRequired: boolean): Promise<OperatorSelf | null> {
  const account = await repos.operators.byId(operatorId)
  if (!account) return null
  return {
    id: account.id,
    name: account.name,
    role: account.role,
    totp_enabled: account.totp_secret !== null,
    totp_required: secondFactorRequired(account.role, totpRequired),
    must_change_password: account.must_change_password === 1,
  }
}

export function operatorRow(account: OperatorAccount): OperatorRow {
  return {
    id: account.id,
    name: account.name,
    role: account.role,
    disabled: account.disabled === 1,
    totp_enabled: account.totp_secret !== null,
    last_sign_in: account.last_sign_in,
    createtime: account.createtime,
  }
}

/** A password for someone else to type once: 16 characters of letters, digits, '-' and '_'. */
export function oneTimePassword(): string {
  return randomSecret(12)
}

export function createOperatorAccounts(repos: Repos, settings: ServerOptions) {
  const rules = operatorRules(settings)
  const { operators } = repos

  async function codeMatches(account: OperatorAccount, sealed: string | null, code: string): Promise<boolean> {
    const secret = sealed && rules.key ? unseal(sealed, rules.key) : null
    const step = secret ? await checkTotp(secret, code, account.totp_last_step) : null
    return step !== null && operators.useTotpStep(account.id, step)
  }

  /** A new one-time password for the operator; their sessions end. */
  async function withOneTimePassword(account: OperatorAccount): Promise<OneTimePassword> {
    const password = oneTimePassword()
    await operators.setPassword(account.id, await hashPassword(password), true)
    await repos.operatorSessions.revokeAllOf(account.id)
    const updated = await operators.byId(account.id) ?? account
    return { operator: operatorRow(updated), one_time_password: password }
  }

  async function rowOf(operatorId: number): Promise<Outcome<OperatorRow>> {
    const account = await operators.byId(operatorId)
    return account ? done('操作成功', operatorRow(account)) : refused(OPERATOR_MSG.gone)
  }

  return {
    /** The operator's own new password; their other sessions end. */
    async changePassword(operatorId: number, sessionSecret: string, oldPassword: string, newPassword: string): Promise<Outcome> {
      const account = await operators.byId(operatorId)
      if (!account) return refused(OPERATOR_MSG.gone)
      if (!(await verifyPassword(oldPassword, account.password_hash))) return refused(OPERATOR_MSG.badPassword)
      if (oldPassword === newPassword) return refused(OPERATOR_MSG.samePassword)
      await operators.setPassword(operatorId, await hashPassword(newPassword), false)
      await repos.operatorSessions.revokeOthersOf(operatorId, sessionSecret)
      return done('密码已修改')
    },

    async totpSetup(operatorId: number): Promise<Outcome<TotpSetup>> {
      const account = await operators.byId(operatorId)
      if (!account) return refused(OPERATOR_MSG.gone)
      if (!rules.key) return refused(SIGN_IN_MSG.noKey)
      const setup = newTotpSecret(account.name)
      await operators.setPendingTotp(operatorId, seal(setup.secret, rules.key))
      return done('请用验证器扫描二维码', setup)
    },

    async totpEnable(operatorId: number, code: string): Promise<Outcome> {
      const account = await operators.byId(operatorId)
      if (!account) return refused(OPERATOR_MSG.gone)
      if (!account.totp_pending) return refused(OPERATOR_MSG.noPendingTotp)
      if (!(await codeMatches(account, account.totp_pending, code))) return refused(SIGN_IN_MSG.badCode)
      await operators.setTotpSecret(operatorId, account.totp_pending)
      return done('动态验证码已启用')
    },

    async totpDisable(operatorId: number, code: string): Promise<Outcome> {
      const account = await operators.byId(operatorId)
      if (!account) return refused(OPERATOR_MSG.gone)
      if (secondFactorRequired(account.role, rules.totpRequired)) return refused(OPERATOR_MSG.totpNeeded)
      if (!(await codeMatches(account, account.totp_secret, code))) return refused(SIGN_IN_MSG.badCode)
      await operators.setTotpSecret(operatorId, null)
      return done('动态验证码已关闭')
    },

    async create(name: string, role: Role): Promise<Outcome<OneTimePassword>> {
      const password = oneTimePassword()
      const id = await operators.create({ name, role, passwordHash: await hashPassword(password), mustChangePassword: true })
      const account = id === null ? undefined : await operators.byId(id)
      if (!account) return refused(OPERATOR_MSG.nameTaken)
      return done('操作员已添加', { operator: operatorRow(account), one_time_password: password })
    },

    /** Changes another operator's role; the last enabled owner keeps theirs. */
    async setRole(actorId: number, operatorId: number, role: Role): Promise<Outcome<OperatorRow>> {
      if (actorId === operatorId) return refused(OPERATOR_MSG.notYourself)
      if (!await operators.byId(operatorId)) return refused(OPERATOR_MSG.gone)
      if (!await operators.setRole(operatorId, role)) return refused(OPERATOR_MSG.lastOwner)
      await repos.operatorSessions.revokeAllOf(operatorId)
      return rowOf(operatorId)
    },

    async resetPassword(actorId: number, operatorId: number): Promise<Outcome<OneTimePassword>> {
      if (actorId === operatorId) return refused(OPERATOR_MSG.notYourself)
      const account = await operators.byId(operatorId)
      if (!account) return refused(OPERATOR_MSG.gone)
      return done('密码已重置', await withOneTimePassword(account))
    },

    /** Removes a lost second factor; the operator sets a new one up at the next sign-in if the role needs it. */
    async resetTotp(actorId: number, operatorId: number): Promise<Outcome<OperatorRow>> {
      if (actorId === operatorId) return refused(OPERATOR_MSG.notYourself)
      if (!await operators.byId(operatorId)) return refused(OPERATOR_MSG.gone)
      await operators.setTotpSecret(operatorId, null)
      await repos.operatorSessions.revokeAllOf(operatorId)
      return rowOf(operatorId)
    },

    async disable(actorId: number, operatorId: number): Promise<Outcome<OperatorRow>> {
      if (actorId === operatorId) return refused(OPERATOR_MSG.notYourself)
      const account = await operators.byId(operatorId)
      if (!account) return refused(OPERATOR_MSG.gone)
      if (!account.disabled && !await operators.disable(operatorId)) return refused(OPERATOR_MSG.lastOwner)
      await repos.operatorSessions.revokeAllOf(operatorId)
      return rowOf(operatorId)
    },

    async enable(operatorId: number): Promise<Outcome<OperatorRow>> {
      if (!await operators.byId(operatorId)) return refused(OPERATOR_MSG.gone)
      await operators.enable(operatorId)
      return rowOf(operatorId)
    },

    row: rowOf,
  }
}

export type OperatorAccounts = ReturnType<typeof createOperatorAccounts>
