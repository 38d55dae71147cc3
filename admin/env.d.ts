/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Leaflet tile URL template for motion maps; empty draws tracks on a plain background. */
  readonly VITE_MAP_TILES?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
