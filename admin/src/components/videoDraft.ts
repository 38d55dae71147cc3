import type { Picture } from '@/api/contract/common'

/** A goods' video as its editor holds it: the stored clip and its optional still. */
export interface VideoDraft {
  video: Picture
  poster: Picture | null
}
