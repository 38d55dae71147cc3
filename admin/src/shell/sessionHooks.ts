/** Hands the client the session's CSRF token, and answers a 401 with sign-in (coming back here after it). */
import type { Router } from 'vue-router'
import { installClientHooks } from '@/api/client'
import { ADMIN_MSG } from '@kivaro/protocol/admin/codes'
import type { useSessionStore } from '@/stores/session'
import { SIGN_IN } from './routes'

export function installSessionHooks(router: Router, session: ReturnType<typeof useSessionStore>): void {
  installClientHooks({
    csrfToken: () => session.csrfToken,
    signedOut: (msg) => {
      if (!session.signedIn) return
      session.end(msg || ADMIN_MSG.sessionExpired)
      const here = router.currentRoute.value
      void router.replace({ name: SIGN_IN, query: here.name === SIGN_IN ? {} : { redirect: here.fullPath } })
    },
  })
}
