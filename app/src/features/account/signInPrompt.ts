/**
 * A reply code 401: the server no longer knows the login. The user is asked; on "确定" the phone
 * signs out (the one sign-out of the session store) and the login screen opens. Cancelling keeps
 * everything as it was.
 */
import { PAGE } from '@/pages'
import { showModal } from '@/runtime/feedback'
import { navigateTo } from '@/runtime/pageStack'
import { endSession } from '@/stores/session'

export async function promptSignIn(msg: string): Promise<void> {
  const { confirm } = await showModal({ title: '提示', content: msg, showCancel: true })
  if (!confirm) return
  endSession()
  await navigateTo(PAGE.login).catch((error: unknown) => console.warn('[session] cannot open login', error))
}
