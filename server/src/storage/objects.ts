/** What a store of uploads does, and the names of its objects. */
import type { Readable } from 'node:stream'

export interface StoredObject {
  body: Readable
  size: number
  contentType: string
}

export interface UploadStorage {
  /** Stores the finished file at `localPath` (moved away or copied; the caller removes what is left). */
  putFile(name: string, localPath: string, size: number): Promise<void>
  /** Stores content the server made itself (the demo pictures). */
  put(name: string, content: Buffer | string): Promise<void>
  /** Whether the object is there (a HEAD on an object store). */
  exists(name: string): Promise<boolean>
  /** The object to serve, or null when there is none. */
  get(name: string): Promise<StoredObject | null>
  remove(name: string): Promise<void>
  /** The folder the server serves "/uploads/" from itself; null for an object store. */
  localDir: string | null
  /** Origin (and path) that serves "/uploads/…" in front of the store, such as a CDN; null: the server's own. */
  publicBase: string | null
}

/** The store failed (unreachable, refused our keys): the server's fault, never the sender's. */
export class StorageError extends Error {
  constructor(operation: string, name: string, cause: unknown) {
    super(`object store: ${operation} ${name} failed: ${cause instanceof Error ? cause.name : String(cause)}`, { cause })
  }
}

/** Object names: segments of letters, digits, "_", "-" and ".", none starting with a dot. */
const NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/

export function isObjectName(name: string): boolean {
  return name.length <= 200 && NAME.test(name)
}

export function checkedName(name: string): string {
  if (!isObjectName(name)) throw new RangeError(`not an object name: ${JSON.stringify(name)}`)
  return name
}

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
}

export function contentTypeOf(name: string): string {
  const extension = /\.[a-z0-9]+$/i.exec(name)?.[0]?.toLowerCase() ?? ''
  return CONTENT_TYPES[extension] ?? 'application/octet-stream'
}

