/** Mounts the console at an address with a signed-in operator of a role, over the real routes and guard. */
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { RouterView } from 'vue-router'
import type { Role } from '@/api/contract/access'
import { installClientHooks } from '@/api/client'
import { useSessionStore } from '@/stores/session'
import { buildTestRouter } from '@/shell/router'
import { SIGN_IN } from '@/shell/routes'
import { signedIn } from './fixtures'

export async function mountScreen(path: string, options: { role?: Role | null; operatorId?: number } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const session = useSessionStore(pinia)
  const role = options.role === undefined ? 'owner' : options.role
  if (role) session.start(signedIn(role, options.operatorId))
  const router = buildTestRouter(pinia)
  installClientHooks({
    csrfToken: () => session.csrfToken,
    signedOut: (msg) => {
      session.end(msg)
      void router.replace({ name: SIGN_IN })
    },
  })
  await router.push(path)
  await router.isReady()
  const Root = defineComponent({ render: () => h(RouterView) })
  const wrapper = mount(Root, { global: { plugins: [pinia, router] }, attachTo: document.body })
  await settle()
  return { wrapper, router, session }
}

/** Lets replies, lazy screens and Element Plus's transitions come in. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}
