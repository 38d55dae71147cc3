/** Mounts the console at an address with a signed-in operator of a role, over the real routes and guard. */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Role } from '@kivaro/protocol/admin/access'
import { useSessionStore } from '@/stores/session'
import { buildTestRouter } from '@/shell/router'
import { installSessionHooks } from '@/shell/sessionHooks'
import { signedIn } from './fixtures'
import App from '@/App.vue'

export async function mountScreen(path: string, options: { role?: Role | null; operatorId?: number } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const session = useSessionStore(pinia)
  const role = options.role === undefined ? 'owner' : options.role
  if (role) session.start(signedIn(role, options.operatorId))
  const router = buildTestRouter(pinia)
  installSessionHooks(router, session)
  await router.push(path)
  await router.isReady()
  const wrapper = mount(App, { global: { plugins: [pinia, router] }, attachTo: document.body })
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
