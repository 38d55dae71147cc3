/**
 * Files an operator names in an edit ("uploads/2026/ab12.jpg") must be stored uploads of the kind
 * the field takes: a picture field is checked by the file's own first bytes, as uploads are.
 */
import fs from 'node:fs'
import path from 'node:path'
import { imageExtension, videoExtension } from '../rules/pictureKind.js'

export const MSG_NO_PICTURE = '图片不存在，请重新上传'
export const MSG_NO_VIDEO = '视频不存在，请重新上传'

const UPLOADS_PREFIX = 'uploads/'

/** The first bytes of a stored upload; null when the path leaves the uploads folder or names no file. */
function headOf(uploadsDir: string, uploadPath: string): Buffer | null {
  if (!uploadPath.startsWith(UPLOADS_PREFIX)) return null
  const root = path.resolve(uploadsDir)
  const file = path.resolve(root, uploadPath.slice(UPLOADS_PREFIX.length))
  if (!file.startsWith(root + path.sep)) return null
  let fd: number | undefined
  try {
    fd = fs.openSync(file, 'r')
    if (!fs.fstatSync(fd).isFile()) return null
    const head = Buffer.alloc(16)
    const read = fs.readSync(fd, head, 0, head.length, 0)
    return head.subarray(0, read)
  } catch {
    return null
  } finally {
    if (fd !== undefined) fs.closeSync(fd)
  }
}

export function isStoredPicture(uploadsDir: string, uploadPath: string): boolean {
  const head = headOf(uploadsDir, uploadPath)
  return head !== null && imageExtension(head) !== null
}

export function isStoredVideo(uploadsDir: string, uploadPath: string, kept: readonly string[] = []): boolean {
  if (kept.includes(uploadPath)) return true
  const head = headOf(uploadsDir, uploadPath)
  return head !== null && videoExtension(head) !== null
}

/**
 * The first of `paths` that is not a stored picture, or null. Paths in `kept` are what the record
 * holds already (the demo data's drawn pictures among them) and pass as they are.
 */
export function firstMissingPicture(uploadsDir: string, paths: readonly string[], kept: readonly string[] = []): string | null {
  return paths.find((p) => p !== '' && !kept.includes(p) && !isStoredPicture(uploadsDir, p)) ?? null
}
