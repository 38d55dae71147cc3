/** Build-time settings. */

/** Origin of the API server; by default the app's own origin (the reference server serves both). */
export const BASE_URL: string = (import.meta.env.VITE_BASE_URL || location.origin).replace(/\/$/, '')

/** Image origin in front of relative message pictures; defaults to the API origin. */
export const baseUrl: string = (import.meta.env.VITE_IMAGE_ORIGIN || BASE_URL).replace(/\/$/, '')

/** Leaflet tile URL template; empty means a plain background under tracks and markers. */
export const MAP_TILES: string = import.meta.env.VITE_MAP_TILES ?? ''

/** The operator's WeChat Work corporation id, for the customer-service chat. */
export const WECHAT_CORP_ID: string = import.meta.env.VITE_WECHAT_CORP_ID || 'ww-kivaro-demo'

/** The operator's customer-service link in WeChat Work. */
export const CUSTOMER_SERVICE_URL: string =
  import.meta.env.VITE_CUSTOMER_SERVICE_URL || 'https://kf.kivaro.example/service'
/** The picture every goods review shows as its author's avatar. */
export const reviewAvatar: string = import.meta.env.VITE_REVIEW_AVATAR || `${baseUrl}/static/shoppingMall/review-avatar.svg`
