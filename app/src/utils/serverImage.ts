import { baseUrl } from '@/config'
import { joinImageUrl } from './imageUrl'

/** A picture address from the server (goods, activities): relative ones are joined to the image origin. */
export function serverImage(address: string | null | undefined): string {
  return joinImageUrl(baseUrl, address)
}
