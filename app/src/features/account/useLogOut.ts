/**
 * Logging out, shared by the user information and settings screens: the server ends the token,
 * its message is shown, background recording stops and, 2000 ms later, the app restarts on the
 * login screen. The button stays inert from the tap until the restart.
 */
import { ref } from 'vue'
import { reqLogOut } from '@/api'
import { LOGIN_PAGE } from '@/pages'
import { reLaunch, removeStorage, showToast } from '@/runtime'
import { useMotionStore } from '@/stores/motion'
import { forgetMotionSession } from '@/features/motion/session'
import { isSignInRefusal } from '@/api/replies'

export const RESTART_DELAY_MS = 2000

/**
 * The phone's side of ending a session the server has ended (logout, a closed account): it forgets
 * the token, the record it belonged to and that user's motions of today, and restarts on the login
 * screen 2000 ms later.
 */
export function signOutOnPhone(motionStore: ReturnType<typeof useMotionStore>): void {
  forgetMotionSession(motionStore)
  removeStorage('token')
  removeStorage('userInfo')
  setTimeout(() => void reLaunch(LOGIN_PAGE), RESTART_DELAY_MS)
}

export function useLogOut() {
  const loggingOut = ref(false)
  const motionStore = useMotionStore()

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
    if (signedOut) signOutOnPhone(motionStore)
  }

  return { loggingOut, onLogOut }
}
