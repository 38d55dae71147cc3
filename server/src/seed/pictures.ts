/**
 * The demo pictures go to the upload storage, like users' uploads, so that every process serves
 * them. The seed's rows are written in one transaction; the pictures are handed to the storage
 * meanwhile without waiting (no file work holds the transaction open) and awaited after it.
 */
import type { UploadStorage } from '../storage/index.js'

export interface PictureShelf {
  /** Stores the picture; its address ("/uploads/<name>"). */
  save(name: string, content: Buffer | string): string
}

export function pictureShelf(storage: UploadStorage): PictureShelf & { stored(): Promise<void> } {
  const pending: Array<Promise<void>> = []
  return {
    save(name, content) {
      pending.push(storage.put(name, content))
      return `/uploads/${name}`
    },
    async stored() {
      const failed = (await Promise.allSettled(pending)).find((result) => result.status === 'rejected')
      if (failed) throw failed.reason
    },
  }
}
