/**
 * The router and its guard: without a session every screen leads to sign-in (and back after it);
 * a screen the role may not use leads to the dashboard; an operator on a one-time password is kept
 * on the account screen until it is changed.
 */
import { createRouter, createWebHistory, createMemoryHistory, type Router } from 'vue-router'
import type { Pinia } from 'pinia'
import { useSessionStore } from '@/stores/session'
import { HOME, SIGN_IN, routes } from './routes'

export const ACCOUNT = 'account'

export function buildRouter(pinia: Pinia, history = createWebHistory(import.meta.env.BASE_URL)): Router {
  const router = createRouter({ history, routes, scrollBehavior: () => ({ top: 0 }) })

  router.beforeEach(async (to) => {
    const session = useSessionStore(pinia)
    const signedIn = await session.restore()
    if (to.meta.public) return signedIn && to.name === SIGN_IN ? { name: HOME } : true
    if (!signedIn) return { name: SIGN_IN, query: to.fullPath === '/' ? {} : { redirect: to.fullPath } }
    if (session.operator?.must_change_password && to.name !== ACCOUNT) return { name: ACCOUNT }
    if (to.meta.access && !session.may(to.meta.access)) {
      // The message service is not part of the sign-in screen's first load.
      void import('@/composables/feedback').then(({ showError }) => showError('您的角色无权使用该页面'))
      return to.name === HOME ? { name: ACCOUNT } : { name: HOME }
    }
    return true
  })

  router.afterEach((to) => {
    document.title = to.meta.title ? `${to.meta.title} - Kivaro 运营后台` : 'Kivaro 运营后台'
  })

  return router
}

/** For tests: the same routes and guard over an in-memory history. */
export function buildTestRouter(pinia: Pinia): Router {
  return buildRouter(pinia, createMemoryHistory('/admin/'))
}
