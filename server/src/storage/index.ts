/**
 * Where uploads and the demo pictures live: a local folder (the default, one machine) or an
 * S3-compatible object store that every server process shares. Objects are named as their
 * addresses below "/uploads/" ("a1b2….png", "mall/goods-1.svg").
 */
import type { StorageSettings } from '../settings.js'
import { createLocalStorage } from './local.js'
import type { UploadStorage } from './objects.js'

export type { StoredObject, UploadStorage } from './objects.js'
export { isObjectName, StorageError } from './objects.js'

/** The S3 client is loaded only when it is configured: it is most of a local server's memory at start. */
export async function createStorage(settings: StorageSettings, uploadsDir: string): Promise<UploadStorage> {
  if (settings.kind !== 's3') return createLocalStorage(uploadsDir)
  const { createS3Storage } = await import('./s3.js')
  return createS3Storage(settings)
}
