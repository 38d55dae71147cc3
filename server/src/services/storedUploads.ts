/**
 * Files an operator names in an edit ("uploads/2026/ab12.jpg") must be stored uploads of the kind
 * the field takes: a picture field is checked by the file's own first bytes, as uploads are. They
 * are looked up in the upload storage (the uploads folder or the object store).
 */
import type { Readable } from 'node:stream'
import { imageExtension, videoExtension } from '../rules/pictureKind.js'
import { isObjectName, StorageError, type UploadStorage } from '../storage/index.js'

export const MSG_NO_PICTURE = '图片不存在，请重新上传'
export const MSG_NO_VIDEO = '视频不存在，请重新上传'

const UPLOADS_PREFIX = 'uploads/'
const HEAD_BYTES = 16

async function firstBytes(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = []
  let length = 0
  // Leaving the loop early ends the stream: a stored video is not read whole.
  for await (const chunk of body as AsyncIterable<Buffer>) {
    chunks.push(chunk)
    length += chunk.length
    if (length >= HEAD_BYTES) break
  }
  return Buffer.concat(chunks).subarray(0, HEAD_BYTES)
}

/** The first bytes of a stored upload; null when the path names no object of the uploads. */
async function headOf(storage: UploadStorage, uploadPath: string): Promise<Buffer | null> {
  if (!uploadPath.startsWith(UPLOADS_PREFIX)) return null
  const name = uploadPath.slice(UPLOADS_PREFIX.length)
  if (!isObjectName(name)) return null
  const object = await storage.get(name)
  if (!object) return null
  try {
    return await firstBytes(object.body)
  } catch (error) {
    // The store failing is the server's fault; a name that is no readable file (a folder) is missing.
    if (error instanceof StorageError) throw error
    return null
  } finally {
    object.body.destroy()
  }
}

async function isStoredPicture(storage: UploadStorage, uploadPath: string): Promise<boolean> {
  const head = await headOf(storage, uploadPath)
  return head !== null && imageExtension(head) !== null
}

export async function isStoredVideo(storage: UploadStorage, uploadPath: string, kept: readonly string[] = []): Promise<boolean> {
  if (kept.includes(uploadPath)) return true
  const head = await headOf(storage, uploadPath)
  return head !== null && videoExtension(head) !== null
}

/**
 * The first of `paths` that is not a stored picture, or null. Paths in `kept` are what the record
 * holds already (the demo data's drawn pictures among them) and pass as they are.
 */
export async function firstMissingPicture(storage: UploadStorage, paths: readonly string[], kept: readonly string[] = []): Promise<string | null> {
  for (const p of paths) {
    if (p !== '' && !kept.includes(p) && !(await isStoredPicture(storage, p))) return p
  }
  return null
}
