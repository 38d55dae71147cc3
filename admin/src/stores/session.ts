/**
 * The signed-in operator: who it is, the CSRF token, the idle timeout, the message the sign-in
 * screen shows after a session ended, and the one sign-out.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { call } from '@/api/client'
import { ADMIN_CODE } from '@kivaro/protocol/admin/codes'
import { mayCall, type RouteName } from '@kivaro/protocol/admin/access'
import type { OperatorSelf, SecondFactorStep, SignedIn } from '@kivaro/protocol/admin'

export type SignInStep = { kind: 'signedIn' } | { kind: 'secondFactor'; step: SecondFactorStep } | { kind: 'refused'; msg: string }

export const IDLE_SIGN_OUT_MSG = '长时间未操作，已退出登录，请重新登录'

export const useSessionStore = defineStore('session', () => {
  const operator = ref<OperatorSelf | null>(null)
  const csrfToken = ref('')
  const idleTimeoutS = ref(0)
  /** Shown once by the sign-in screen: why the last session ended. */
  const notice = ref('')
  /** Whether the server was asked for an existing session since the page loaded. */
  const checked = ref(false)

  const signedIn = computed(() => operator.value !== null)

  function start(session: SignedIn): void {
    operator.value = session.operator
    csrfToken.value = session.csrf_token
    idleTimeoutS.value = session.idle_timeout_s
    notice.value = ''
    checked.value = true
  }

  function end(msg = ''): void {
    operator.value = null
    csrfToken.value = ''
    notice.value = msg
    checked.value = true
  }

  /** Picks up the session of the cookie after a reload; false when there is none. */
  async function restore(): Promise<boolean> {
    if (checked.value) return signedIn.value
    const reply = await call('session.current')
    if (reply.ok) start(reply.data)
    else checked.value = true
    return reply.ok
  }

  async function signIn(name: string, password: string): Promise<SignInStep> {
    const reply = await call('session.signIn', { body: { name: name.trim(), password } })
    if (reply.ok && 'operator' in reply.data) {
      start(reply.data)
      return { kind: 'signedIn' }
    }
    if (!reply.ok && reply.code === ADMIN_CODE.secondFactor) return { kind: 'secondFactor', step: reply.data as SecondFactorStep }
    return { kind: 'refused', msg: reply.ok ? '服务器返回内容有误' : reply.msg }
  }

  async function verifySecondFactor(ticket: string, code: string): Promise<SignInStep> {
    const reply = await call('session.totp', { body: { ticket, code } })
    if (!reply.ok) return { kind: 'refused', msg: reply.msg }
    start(reply.data)
    return { kind: 'signedIn' }
  }

  /** Ends the session here and on the server; `msg` is what the sign-in screen then says. */
  async function signOut(msg = ''): Promise<void> {
    if (signedIn.value) await call('session.signOut')
    end(msg)
  }

  function passwordChanged(): void {
    if (operator.value) operator.value = { ...operator.value, must_change_password: false }
  }

  function setTotpEnabled(enabled: boolean): void {
    if (operator.value) operator.value = { ...operator.value, totp_enabled: enabled }
  }

  /** Whether the signed-in operator's role may call the route. */
  function may(name: RouteName): boolean {
    return operator.value !== null && mayCall(operator.value.role, name)
  }

  return { operator, csrfToken, idleTimeoutS, notice, checked, signedIn, start, end, restore, signIn, verifySecondFactor, signOut, passwordChanged, setTotpEnabled, may }
})
