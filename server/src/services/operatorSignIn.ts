/**
 * An operator's sign-in: the password (with the app's guessing limits, per name and per client
 * address), then, when the operator has a second factor or their role needs one, a code against a
 * short-lived ticket. The first code of a role that must set one up also enables it.
 */
import type { SecondFactorStep } from '@kivaro/protocol/admin'
import type { Repos } from '../repos/index.js'
import type { OperatorAccount } from '../repos/operators.js'
import { operatorRules, type ServerOptions } from '../settings.js'
import { hashPassword, verifyPassword } from '../lib/passwordHash.js'
import { seal, unseal } from '../lib/sealedText.js'
import { secondFactorRequired } from '../rules/operatorRoles.js'
import { createSignInThrottle, type ThrottleKey } from './signInThrottle.js'
import { checkTotp, newTotpSecret } from './totp.js'

/**
 * Two calls carry a sign-in. `password` ends in a refusal, a session or a ticket, and `code` takes
 * that ticket and ends in a refusal or a session. Both do their checking between the throttle's
 * `begin` and `end`, and both finish through `session`, where the sign-in secret is issued. The
 * operator's session generation links the steps: it is read with the password, stored in the
 * ticket and compared again when the code arrives.
 */
export const SIGN_IN_MSG = {
  badLogin: '账号或密码错误',
  disabled: '账号已停用，请联系管理员',
  badCode: '动态验证码错误',
  ticketGone: '验证已过期，请重新登录',
  noKey: '服务器未配置动态验证码密钥，请联系管理员',
} as const

const TICKET_LIFETIME_S = 5 * 60
const TICKET_ATTEMPTS = 5

export type SignInStep =
  | { kind: 'refused'; msg: string }
  | { kind: 'signedIn'; operatorId: number; secret: string }
  | { kind: 'secondFactor'; step: SecondFactorStep }

const refusedStep = (msg: string): SignInStep => ({ kind: 'refused', msg })

export function createOperatorSignIn(repos: Repos, settings: ServerOptions) {
  const throttle = createSignInThrottle(repos.authFailures)
  const rules = operatorRules(settings)
  // Unknown names cost the same hashing as wrong passwords, so timing does not tell them apart.
  let dummyHash: Promise<string> | undefined
  // The promise is kept rather than its result, so calls that arrive while the first hash is still
  // running share it instead of starting another.
  const hashForUnknown = () => (dummyHash ??= hashPassword('no such operator'))

  async function session(account: OperatorAccount, generation: number, ip: string): Promise<SignInStep> {
    await repos.operatorSessions.removeStale(rules.session.idleS)
    // The generation is the one the password was checked under, not a fresh read. When nothing is
    // issued, the answer is the same as for a wrong password and the sign-in is not marked.
    const issued = await repos.operatorSessions.issueIfCurrent(account.id, generation, rules.session.lifetimeS, ip)
    if (!issued) return refusedStep(SIGN_IN_MSG.badLogin)
    await repos.operators.markSignIn(account.id)
    return { kind: 'signedIn', operatorId: account.id, secret: issued.secret }
  }

  /** The code step for an operator with a second factor, or one whose role must set one up now. */
  async function secondFactor(account: OperatorAccount): Promise<SignInStep | null> {
    // A stored secret is asked for whatever the role says. The null `setup_secret` makes `code`
    // check against the account's own secret.
    if (account.totp_secret) {
      const ticket = await repos.operatorTickets.issue({ operator_id: account.id, generation: account.session_generation, setup_secret: null, lifetimeS: TICKET_LIFETIME_S, attempts: TICKET_ATTEMPTS })
      return { kind: 'secondFactor', step: { ticket } }
    }
    if (!secondFactorRequired(account.role, rules.totpRequired)) return null
    // Without the key the new secret cannot be sealed, so a role that must have a second factor is
    // refused rather than let in without one.
    if (!rules.key) return refusedStep(SIGN_IN_MSG.noKey)
    const setup = newTotpSecret(account.name)
    // The sealed secret waits in the ticket, not on the account, so a setup abandoned here leaves
    // the account unchanged.
    const ticket = await repos.operatorTickets.issue({
      operator_id: account.id,
      generation: account.session_generation,
      setup_secret: seal(setup.secret, rules.key),
      lifetimeS: TICKET_LIFETIME_S,
      attempts: TICKET_ATTEMPTS,
    })
    return { kind: 'secondFactor', step: { ticket, setup } }
  }

  return {
    async password(name: string, password: string, ip: string): Promise<SignInStep> {
      // Lower-casing makes "Admin" and "admin" count as one name.
      const keys: ThrottleKey[] = [['address', ip], ['password', `operator:${name.toLowerCase()}`]]
      const busy = await throttle.begin(keys)
      // This return stands before the `try`, so `end` runs only for keys that `begin` let through.
      if (busy) return refusedStep(busy)
      try {
        const account = await repos.operators.byName(name)
        const matches = await verifyPassword(password, account?.password_hash ?? (await hashForUnknown()))
        if (!account || !matches) {
          await throttle.recordFailure(keys)
          return refusedStep(SIGN_IN_MSG.badLogin)
        }
        // Success is recorded for the name but not for the address. The disabled check comes after
        // it, so only someone with the right password learns that the account is disabled.
        await throttle.recordSuccess('password', `operator:${name.toLowerCase()}`)
        if (account.disabled) return refusedStep(SIGN_IN_MSG.disabled)
        return (await secondFactor(account)) ?? (await session(account, account.session_generation, ip))
      } finally {
        throttle.end(keys)
      }
    },

    async code(ticketText: string, code: string, ip: string): Promise<SignInStep> {
      // The ticket comes before the throttle because it supplies the operator id for the throttle
      // key.
      const ticket = await repos.operatorTickets.attempt(ticketText)
      if (!ticket) return refusedStep(SIGN_IN_MSG.ticketGone)
      // Codes are guessed per operator across tickets too: a password alone must not buy endless tries.
      const keys: ThrottleKey[] = [['address', ip], ['code', `operator:${ticket.operator_id}`]]
      const busy = await throttle.begin(keys)
      if (busy) return refusedStep(busy)
      try {
        const account = await repos.operators.byId(ticket.operator_id)
        // During setup the ticket's secret is the one to check, as the account does not hold it
        // yet.
        const sealed = ticket.setup_secret ?? account?.totp_secret ?? null
        const secret = sealed && rules.key ? unseal(sealed, rules.key) : null
        // The account is read afresh, so disabling it or changing its generation after the
        // password step ends the sign-in here. The ticket goes too, and no failure is recorded.
        if (!account || account.disabled || account.session_generation !== ticket.generation || !secret) {
          await repos.operatorTickets.remove(ticketText)
          return refusedStep(SIGN_IN_MSG.ticketGone)
        }
        const step = await checkTotp(secret, code, account.totp_last_step)
        // A matching code is not enough: its time step must also be taken with `useTotpStep`, and
        // a false there counts as a wrong code.
        if (step === null || !await repos.operators.useTotpStep(account.id, step)) {
          await throttle.recordFailure(keys)
          return refusedStep(SIGN_IN_MSG.badCode)
        }
        await throttle.recordSuccess('code', `operator:${account.id}`)
        await repos.operatorTickets.remove(ticketText)
        // Stored only after a code has matched it, and still sealed, just as the ticket held it.
        if (ticket.setup_secret) await repos.operators.setTotpSecret(account.id, ticket.setup_secret)
        return await session(account, ticket.generation, ip)
      } finally {
        throttle.end(keys)
      }
    },
  }
}

export type OperatorSignIn = ReturnType<typeof createOperatorSignIn>
