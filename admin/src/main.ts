/*
 * Starts the console: one Pinia instance serves router, session hooks and app, and the hooks are
 * installed before mounting.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { useSessionStore } from './stores/session'
import { buildRouter } from './shell/router'
import { installSessionHooks } from './shell/sessionHooks'

const pinia = createPinia()
const router = buildRouter(pinia)
installSessionHooks(router, useSessionStore(pinia))

createApp(App).use(pinia).use(router).mount('#app')
