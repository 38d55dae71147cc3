/**
 * "Save to album": capture the app window into a bitmap (the hosted web pages composited in),
 * encode it as a JPEG file and hand the file to the photo album. In a browser the album is a
 * download or the share sheet; the sim keeps the files for tests.
 */
import { withPermissionExplanation } from '@/runtime/permissions'
import { shareOrDownload } from './fileSave'

/** A captured picture; its size is the window's in CSS pixels. */
export type Bitmap = HTMLCanvasElement

export interface AlbumFile {
  name: string
  blob: Blob
  width: number
  height: number
}

export interface AlbumService {
  captureWindow(): Promise<Bitmap>
  saveJpegFile(bitmap: Bitmap, name: string): Promise<AlbumFile>
  saveToAlbum(file: AlbumFile): Promise<void>
}

/** Overlays that are not part of the screen's picture. */
const NOT_CAPTURED = '[data-loading], [data-capture-ignore], .sim-panel'

type RenderOptions = NonNullable<Parameters<typeof import('html2canvas').default>[1]>

function visibleFrames(): Array<{ frame: HTMLIFrameElement; rect: DOMRect }> {
  return [...document.querySelectorAll('iframe')]
    .map((frame) => ({ frame, rect: frame.getBoundingClientRect() }))
    .filter(({ rect }) => rect.width > 0 && rect.height > 0)
}

function frameDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument
  } catch {
    return null
  }
}

async function captureWindow(): Promise<Bitmap> {
  const { default: html2canvas } = await import('html2canvas')
  const width = window.innerWidth
  const height = window.innerHeight
  const frames = visibleFrames()
  const common: RenderOptions = { scale: 1, useCORS: true, allowTaint: false, logging: false }
  const base = await html2canvas(document.body, {
    ...common,
    x: window.scrollX,
    y: window.scrollY,
    width,
    height,
    windowWidth: width,
    windowHeight: height,
    // Hosted pages are drawn below from their own documents; their boxes keep the layout.
    ignoreElements: (element) => element.tagName === 'IFRAME' || element.matches(NOT_CAPTURED),
  })
  const bitmap = document.createElement('canvas')
  bitmap.width = width
  bitmap.height = height
  const context = bitmap.getContext('2d')
  if (!context) throw new Error('captureWindow: no 2D canvas')
  context.drawImage(base, 0, 0)
  for (const { frame, rect } of frames) {
    const page = frameDocument(frame)
    const view = frame.contentWindow
    if (!page?.documentElement || !view) continue
    const shot = await html2canvas(page.documentElement, {
      ...common,
      x: view.scrollX,
      y: view.scrollY,
      width: frame.clientWidth,
      height: frame.clientHeight,
      windowWidth: frame.clientWidth,
      windowHeight: frame.clientHeight,
    })
    context.drawImage(shot, rect.left + frame.clientLeft, rect.top + frame.clientTop)
  }
  return bitmap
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
  captureWindow,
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
}

/**
 * Captures the window and saves it to the album as `name` (the platform asks for storage
 * permission with its explanation first). Rejects when any step fails.
 */
export async function saveWindowPicture(name: string, options: SavePictureOptions = {}): Promise<AlbumFile> {
  const album = getAlbum()
  let bitmap: Bitmap
  try {
    bitmap = await album.captureWindow()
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
