import { baseUrl } from '@/config'

/** A picture address from the server: its own uploads come as origin-relative paths. */
export function serverImage(url: string | null | undefined): string {
  if (!url) return ''
  return url.startsWith('/') && !url.startsWith('//') ? baseUrl + url : url
}
