/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Leaflet tile URL template for motion maps; empty draws tracks on a plain background. */
  readonly VITE_MAP_TILES?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

// For TypeScript tools that do not read single-file components themselves (vue-tsc does, and
// sees the real types; this stands in only where a `.vue` import cannot be resolved).
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
