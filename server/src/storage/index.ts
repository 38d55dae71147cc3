/**
 * Where uploads and the demo pictures live: a local folder (the default, one machine) or an
 * S3-compatible object store that every server process shares. Objects are named as their
 * addresses below "/uploads/" ("a1b2….png", "mall/goods-1.svg").
 */
import type { StorageSettings } from '../settings.js'
import { createLocalStorage } from './local.js'
import { createS3Storage } from './s3.js'
import type { UploadStorage } from './objects.js'

export type { StoredObject, UploadStorage } from './objects.js'
export { isObjectName, StorageError } from './objects.js'

export function createStorage(settings: StorageSettings, uploadsDir: string): UploadStorage {
  return settings.kind === 's3' ? createS3Storage(settings) : createLocalStorage(uploadsDir)
}
