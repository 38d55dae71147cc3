/**
 * "Save to album": capture the app window into a bitmap (the hosted web pages composited in),
 * encode it as a JPEG file and hand the file to the photo album. In a browser the album is a
 * download or the share sheet; the sim keeps the files for tests.
 */
import { withPermissionExplanation } from '@/runtime/permissions'
import { shareOrDownload } from './fileSave'
import type { Bitmap } from './windowCapture'
import { afterDevices } from './deviceInstall'

export type { Bitmap } from './windowCapture'

export interface AlbumFile {
  name: string
  blob: Blob
  width: number
  height: number
}

export interface AlbumService {
  /** The window, or only `area` of it. */
  captureWindow(area?: Element): Promise<Bitmap>
  saveJpegFile(bitmap: Bitmap, name: string): Promise<AlbumFile>
  saveToAlbum(file: AlbumFile): Promise<void>
}

function saveJpegFile(bitmap: Bitmap, name: string): Promise<AlbumFile> {
  return new Promise((resolve, reject) => {
    bitmap.toBlob(
      (blob) => {
        if (blob) resolve({ name, blob, width: bitmap.width, height: bitmap.height })
        else reject(new Error('saveJpegFile: encoding failed'))
      },
      'image/jpeg',
      0.92,
    )
  })
}

const browserAlbum: AlbumService = {
  // Drawing the window (and html2canvas with it) loads with the first picture.
  captureWindow: (area) => import('./windowCapture').then(({ captureWindow }) => captureWindow(area)),
  saveJpegFile,
  saveToAlbum: (file) => shareOrDownload({ name: file.name, type: 'image/jpeg', blob: file.blob }),
}

let current: AlbumService = browserAlbum

export function provideAlbum(impl: AlbumService): void {
  current = impl
}

export function getAlbum(): AlbumService {
  return current
}

/** The browser implementation, for sim devices that replace only part of it. */
export function browserAlbumService(): AlbumService {
  return browserAlbum
}

export interface SavePictureOptions {
  /** Runs once the window has been captured (the host hides a page's snapshot then). */
  onCaptured?: () => void
  /** The part of the window the picture shows (the screen without the navigation bar). */
  area?: Element | null
}

/**
 * Captures the window and saves it to the album as `name` (the platform asks for storage
 * permission with its explanation first). Rejects when any step fails.
 */
export function saveWindowPicture(name: string, options: SavePictureOptions = {}): Promise<AlbumFile> {
  return afterDevices(() => saveWith(getAlbum(), name, options))
}

async function saveWith(album: AlbumService, name: string, options: SavePictureOptions): Promise<AlbumFile> {
  let bitmap: Bitmap
  try {
    bitmap = await album.captureWindow(options.area ?? undefined)
  } finally {
    options.onCaptured?.()
  }
  try {
    const file = await album.saveJpegFile(bitmap, name)
    await withPermissionExplanation('saveImageToPhotosAlbum', () => album.saveToAlbum(file))
    return file
  } finally {
    // Frees the bitmap's pixels at once rather than at the next collection.
    bitmap.width = 0
    bitmap.height = 0
  }
}
