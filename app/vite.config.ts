import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './build/precompress'
import { localFonts } from './build/localFonts'

const apiTarget = process.env.KIVARO_API ?? 'http://127.0.0.1:8080'

export default defineConfig({
  // Relative asset paths keep the built app and the track map page movable under any origin.
  base: './',
  plugins: [
    vue(),
    // Vant components are resolved per tag, so only what a chunk uses is bundled into it.
    Components({ resolvers: [VantResolver()], dts: false }),
    localFonts(),
    precompress(),
  ],
  // Every component is written with setup: Vue's Options API support stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  publicDir: 'public',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        track: fileURLToPath(new URL('./hybrid/html/index.html', import.meta.url)),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': apiTarget,
      '/addons': apiTarget,
      '/uploads': apiTarget,
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'hybrid/**/*.test.ts'],
    setupFiles: ['src/testSetup.ts'],
    restoreMocks: true,
    // Vant ships its styles as CSS imports inside its modules; let Vite transform them.
    server: { deps: { inline: [/vant/] } },
  },
})
