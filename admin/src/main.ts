import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installClientHooks } from './api/client'
import { ADMIN_MSG } from './api/contract/codes'
import { useSessionStore } from './stores/session'
import { buildRouter } from './shell/router'
import { SIGN_IN } from './shell/routes'

const pinia = createPinia()
const router = buildRouter(pinia)
const session = useSessionStore(pinia)

installClientHooks({
  csrfToken: () => session.csrfToken,
  signedOut: (msg) => {
    if (!session.signedIn) return
    session.end(msg || ADMIN_MSG.sessionExpired)
    const here = router.currentRoute.value
    void router.replace({ name: SIGN_IN, query: here.name === SIGN_IN ? {} : { redirect: here.fullPath } })
  },
})

createApp(App).use(pinia).use(router).mount('#app')
