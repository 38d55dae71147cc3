/** Build-time settings. */

/** Origin of the API server; by default the app's own origin (the reference server serves both). */
export const BASE_URL: string = (import.meta.env.VITE_BASE_URL || location.origin).replace(/\/$/, '')

/** Image origin in front of relative message pictures; defaults to the API origin. */
export const baseUrl: string = (import.meta.env.VITE_IMAGE_ORIGIN || BASE_URL).replace(/\/$/, '')

/** Leaflet tile URL template; empty means a plain background under tracks and markers. */
export const MAP_TILES: string = import.meta.env.VITE_MAP_TILES ?? ''

/** The picture every goods review shows as its author's avatar. */
export const reviewAvatar: string = import.meta.env.VITE_REVIEW_AVATAR || `${baseUrl}/static/shoppingMall/review-avatar.svg`
