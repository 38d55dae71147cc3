/**
 * Logging out, shared by the user information and settings screens: the server ends the token,
 * its message is shown, background recording stops and, 2000 ms later, the app restarts on the
 * login screen. The button stays inert from the tap until the restart.
 */
import { ref } from 'vue'
import { reqLogOut } from '@/api'
import { PAGE } from '@/pages'
import { reLaunch, showToast } from '@/runtime'
import { endSession } from '@/stores/session'
import { isSignInRefusal } from '@/api/replies'

export const RESTART_DELAY_MS = 2000

/**
 * The phone's side of ending a session the server has ended (logout, a closed account): the one
 * sign-out (what belongs to the user goes, today's motions stop), then a restart on the login
 * screen 2000 ms later.
 */
export function signOutOnPhone(): void {
  endSession()
  setTimeout(() => void reLaunch(PAGE.login), RESTART_DELAY_MS)
}

export function useLogOut() {
  const loggingOut = ref(false)

  async function onLogOut(): Promise<void> {
    if (loggingOut.value) return
    loggingOut.value = true
    let signedOut = false
    try {
      const { data: res } = await reqLogOut()
      if (!isSignInRefusal(res)) showToast(res.msg)
      signedOut = res.code === 1
    } finally {
      if (!signedOut) loggingOut.value = false
    }
    if (signedOut) signOutOnPhone()
  }

  return { loggingOut, onLogOut }
}
