/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the API server; empty means the app's own origin. */
  readonly VITE_BASE_URL?: string
  /** Origin in front of relative message pictures. */
  readonly VITE_IMAGE_ORIGIN?: string
  /** "sim" (default), "browser" or "native" (the Android shell): which device implementations the app uses. */
  readonly VITE_DEVICES?: string
  /** Leaflet tile URL template; empty draws tracks on a plain background. */
  readonly VITE_MAP_TILES?: string
  /** Stride length in metres used by the browser and sim pedometers (default 0.7). */
  readonly VITE_STRIDE_METRES?: string
  /** The operator's WeChat Work corporation id (customer service). */
  readonly VITE_WECHAT_CORP_ID?: string
  /** The operator's WeChat Work customer-service link. */
  readonly VITE_CUSTOMER_SERVICE_URL?: string
  /** The default avatar of goods reviews (default: the app's own picture on the image origin). */
  readonly VITE_REVIEW_AVATAR?: string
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
