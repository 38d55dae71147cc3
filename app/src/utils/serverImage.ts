import { baseUrl } from '@/config'

/** A picture address from the server: its own paths ("/uploads/...") get the image origin, others stay as they are. */
export function serverImage(address: string | null | undefined): string {
  const text = address ?? ''
  return text.startsWith('/') && !text.startsWith('//') ? baseUrl + text : text
}
