/**
 * Uploads in an S3-compatible object store, shared by every server process. Objects sit under
 * "uploads/" in the bucket, so a CDN or the reverse proxy can serve the bucket at the same
 * addresses the server hands out. The keys live only in the client, never in a log line.
 */
import fs from 'node:fs'
import type { Readable } from 'node:stream'
import type { S3StorageSettings } from '../settings.js'
import { checkedName, contentTypeOf, StorageError, type StoredObject, type UploadStorage } from './objects.js'

const KEY_PREFIX = 'uploads/'

/**
 * The SDK is imported here, when a store is configured: a static import would be hoisted into the
 * server's bundle and loaded at every start.
 */
export async function createS3Storage(settings: S3StorageSettings): Promise<UploadStorage> {
  const { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client, S3ServiceException } = await import('@aws-sdk/client-s3')
  const isMissing = (error: unknown): boolean =>
    error instanceof S3ServiceException && (error.$metadata.httpStatusCode === 404 || error.name === 'NoSuchKey' || error.name === 'NotFound')
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // Checksums only where the operation needs one: many S3-compatible stores do not take the
    // chunked bodies with checksum trailers that the SDK sends for streams by default.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const Bucket = settings.bucket
  const keyOf = (name: string) => KEY_PREFIX + checkedName(name)

  /** Runs one request; a missing object is `missing`, any other failure a StorageError. */
  async function request<T>(operation: string, name: string, send: (Key: string) => Promise<T>, missing?: T): Promise<T> {
    const Key = keyOf(name)
    try {
      return await send(Key)
    } catch (error) {
      if (missing !== undefined && isMissing(error)) return missing
      throw new StorageError(operation, name, error)
    }
  }

  const put = (name: string, Body: Buffer | string | Readable, ContentLength?: number) =>
    request('put', name, async (Key) => {
      await client.send(new PutObjectCommand({ Bucket, Key, Body, ContentLength, ContentType: contentTypeOf(name) }))
    })

  return {
    localDir: null,
    publicBase: settings.publicUrl ?? null,
    putFile: (name, localPath, size) => put(name, fs.createReadStream(localPath), size),
    put: (name, content) => put(name, content),
    exists: (name) => request('head', name, async (Key) => Boolean(await client.send(new HeadObjectCommand({ Bucket, Key }))), false),
    get: (name) =>
      request(
        'get',
        name,
        async (Key): Promise<StoredObject | null> => {
          const object = await client.send(new GetObjectCommand({ Bucket, Key }))
          return { body: object.Body as Readable, size: object.ContentLength ?? 0, contentType: contentTypeOf(name) }
        },
        null,
      ),
    remove: (name) =>
      request('delete', name, async (Key) => {
        await client.send(new DeleteObjectCommand({ Bucket, Key }))
      }),
  }
}
