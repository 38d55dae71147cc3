import { baseUrl } from '@/config'
import { joinImageUrl } from './imageUrl'

/** A picture address from the server (goods, activities): relative ones are joined to the image origin. */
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
