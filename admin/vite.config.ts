import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { firstLoadBudget } from './build/firstLoadBudget'

const apiTarget = process.env.KIVARO_API ?? 'http://127.0.0.1:8080'

export default defineConfig({
  // The server serves the console at /admin/.
  base: '/admin/',
  plugins: [
    vue(),
    // Element Plus components and their styles are resolved per tag, so each chunk carries only what it shows.
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }),
    firstLoadBudget({ budgetKb: 150, report: ['DashboardPage', 'RichTextEditor', 'MotionMap', 'GoodsEditPage'] }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // No inline script or style sheet: the page runs under script-src 'self'.
    modulePreload: { polyfill: false },
    // The dashboard's chart code is one chunk on purpose (it loads with the dashboard only); the
    // first-load budget above is the size that matters.
    chunkSizeWarningLimit: 600,
  },
  server: {
    host: '127.0.0.1',
    port: 5174,
    proxy: { '/api': apiTarget, '/uploads': apiTarget },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    // Element Plus ships its styles as CSS imports inside its modules; let Vite transform them.
    server: { deps: { inline: [/element-plus/] } },
  },
})
