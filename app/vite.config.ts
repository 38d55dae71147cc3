import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { precompress } from './build/precompress'
import { localFonts } from './build/localFonts'
import { serviceWorker } from './build/serviceWorker'
import { vantComponents } from './build/vantComponents'
import { screenChunks } from './build/screenChunks'
import { firstScreen } from './build/firstScreen'
import { inlinedAddresses } from './build/inlineAddresses'
import { PAGE, PAGES, TAB_BAR } from './src/pages'

/** The first banner's picture in the rendered mall tab; the server puts the real one in its place. */
const FIRST_BANNER_PLACEHOLDER = 'data:,kivaro-first-banner'

const apiTarget = process.env.KIVARO_API ?? 'http://127.0.0.1:8080'
/** The native shell's build: its own folder (the shell copies it whole), no worker, no precompressed copies. */
const nativeBuild = process.env.VITE_DEVICES === 'native'
const source = (file: string) => fileURLToPath(new URL(`./src/${file}`, import.meta.url))

export default defineConfig({
  // Relative asset paths keep the built app and the track map page movable under any origin.
  base: './',
  plugins: [
    vue(),
    // Vant components are resolved per tag, so only what a chunk uses is bundled into it.
    Components({ resolvers: [vantComponents()], dts: false }),
    localFonts(),
    inlinedAddresses(),
    firstScreen({
      screens: TAB_BAR.list.map((tab) => ({ path: tab.path, module: `src${tab.path}.vue` })),
      // The screen map names a page's loader: it comes with the page's code.
      pages: PAGES.filter((page) => page.openedByLinks).map((page) => ({ path: page.path, module: `src${page.path}.vue`, with: ['src/shell/screens.ts'] })),
      rendered: { home: PAGE.home, mall: PAGE.mall },
      fallback: PAGE.home,
      configFile: fileURLToPath(import.meta.url),
      // The mall tab opens on its first banner: the server writes the banners and that picture in.
      pageData: { banners: [{ img_url: FIRST_BANNER_PLACEHOLDER, link_url: '' }] },
    }),
    // After the boot script has joined the build, so that the worker keeps it too.
    ...(nativeBuild ? [] : [serviceWorker(), precompress()]),
  ],
  // Every component is written with setup: Vue's Options API support stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  publicDir: 'public',
  build: {
    outDir: nativeBuild ? 'dist-native' : 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        track: fileURLToPath(new URL('./hybrid/html/index.html', import.meta.url)),
      },
      output: {
        manualChunks: screenChunks({
          entry: {
            name: 'main',
            module: fileURLToPath(new URL('./index.html', import.meta.url)),
            // The API catalogue: every tab's first screen asks the server for its data.
            joins: [source('api/index.ts')],
          },
          // The catalogue's domains that neither the home nor the mall tab asks for as it opens.
          apart: { name: 'api-pages', modules: ['account', 'order', 'address', 'activity', 'messages', 'wallet'].map((domain) => source(`api/${domain}.ts`)) },
          otherEntries: [fileURLToPath(new URL('./hybrid/html/index.html', import.meta.url))],
          common: 'common',
          always: { name: 'first-devices', modules: [source('platform/sim/firstDevices.ts'), source('platform/browser/devices.ts')] },
          tabs: TAB_BAR.list.map((tab) => ({
            name: tab.path.split('/').pop() ?? tab.path,
            module: source(`${tab.path.slice(1)}.vue`),
          })),
          shared: 'tabs-shared',
        }),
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
    include: ['src/**/*.test.ts', 'hybrid/**/*.test.ts', 'serviceWorker/**/*.test.ts', 'build/**/*.test.ts'],
    // The Android project exists only after the native build: `npm run test:native` runs it.
    exclude: ['build/androidProject.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    // Vant ships its styles as CSS imports inside its modules; let Vite transform them.
    server: { deps: { inline: [/vant/] } },
  },
})
