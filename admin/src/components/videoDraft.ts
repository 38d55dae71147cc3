import type { Picture } from '@kivaro/protocol/admin'

/** A goods' video as its editor holds it: the stored clip and its optional still. */
export interface VideoDraft {
  video: Picture
  poster: Picture | null
}
