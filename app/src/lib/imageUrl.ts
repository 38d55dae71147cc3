/** Picture addresses as the server sends them, made into addresses an <img> can load. */
import { BASE_URL, baseUrl } from '@/lib/config'

const ABSOLUTE = /^(?:[a-z][a-z\d+.-]*:|\/\/)/i

/** `address` under `origin` with exactly one "/" between them; an absolute address stays as it is. */
export function joinImageUrl(origin: string, address: string | null | undefined): string {
  const path = (address ?? '').trim()
  if (!path) return ''
  if (ABSOLUTE.test(path)) return path
  return `${origin.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** A picture the API server keeps (uploads such as avatars, the invitation QR code). */
export function serverImageUrl(address: string | null | undefined): string {
  return joinImageUrl(BASE_URL, address)
}

/** The picture a user without an avatar of their own is shown with. */
export const DEFAULT_AVATAR = `${import.meta.env.BASE_URL}static/mine/default-avatar.svg`

/** A user's avatar, or the default picture while they have none. */
export function avatarUrl(address: string | null | undefined): string {
  return serverImageUrl(address) || DEFAULT_AVATAR
}

/** A picture address from the server (goods, activities, messages): relative ones are joined to the image origin. */
export function serverImage(address: string | null | undefined): string {
  return joinImageUrl(baseUrl, address)
}

/**
 * Starts fetching a picture that is about to be shown large (a screen's main picture), ahead of the
 * rendering that will show it, and ahead of the smaller pictures rendered with it.
 */
export function preloadPicture(url: string): void {
  if (!url || document.head.querySelector(`link[rel="preload"][href="${CSS.escape(url)}"]`)) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}
