/** What the console checks of a picked file before it uploads it (the server checks the bytes again). */
import { IMAGE_MAX_BYTES, IMAGE_TYPES, VIDEO_MAX_BYTES, VIDEO_TYPES } from '@kivaro/protocol/admin/uploads'

export type UploadKind = 'image' | 'video'

export function uploadError(file: { type: string; size: number }, kind: UploadKind): string | null {
  const [types, max, what] = kind === 'image' ? [IMAGE_TYPES, IMAGE_MAX_BYTES, '图片'] : [VIDEO_TYPES, VIDEO_MAX_BYTES, '视频']
  if (!(types as readonly string[]).includes(file.type)) return kind === 'image' ? '仅支持 JPG、PNG、WebP、GIF 格式的图片' : '仅支持 MP4、WebM 格式的视频'
  if (file.size > max) return `${what}不能超过 ${max / 1024 / 1024} MB`
  return null
}
