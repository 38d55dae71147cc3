/**
 * Uploads: one multipart file in the field "file", checked by its bytes as user uploads are (JPEG,
 * PNG, WebP, GIF up to 5 MB; MP4 or WebM video up to 50 MB). The body is not JSON, so it has no
 * schema; the stored file's reply is common.ts's Uploaded. Imports nothing, like codes.ts, so the
 * console checks a file before it sends it without the schema library.
 */
export const UPLOAD_FIELD = 'file'
export const IMAGE_MAX_BYTES = 5 * 1024 * 1024
export const VIDEO_MAX_BYTES = 50 * 1024 * 1024
export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'] as const
export const VIDEO_TYPES = ['video/mp4', 'video/webm'] as const
