/**
 * "Save to album": capture the app window into a bitmap (the hosted web pages composited in),
 * encode it as a JPEG file and hand the file to the photo album. In a browser the album is a
 * download or the share sheet; the sim keeps the files for tests.
 */
import { withPermissionExplanation } from '@/runtime/permissions'

/** A captured picture, in the screen's own pixels (the window's CSS size times the capture scale). */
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

/** The largest canvas every phone browser draws (Safari's limit); beyond it the picture would be blank. */
export const MAX_CANVAS_PIXELS = 16_777_216
export const MAX_CANVAS_SIDE = 16_384

/**
 * The scale a window of `width` × `height` CSS pixels is captured at: the screen's pixel ratio, so
 * the picture is as sharp as the screen, as far as the canvas limits allow.
 */
export function captureScale(width: number, height: number, pixelRatio: number): number {
  const wanted = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1
  if (width <= 0 || height <= 0) return wanted
  const byArea = Math.sqrt(MAX_CANVAS_PIXELS / (width * height))
  const bySide = MAX_CANVAS_SIDE / Math.max(width, height)
  return Math.min(wanted, byArea, bySide)
}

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
  const scale = captureScale(width, height, window.devicePixelRatio)
  const common: RenderOptions = { scale, useCORS: true, allowTaint: false, logging: false }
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
  bitmap.width = Math.floor(width * scale)
  bitmap.height = Math.floor(height * scale)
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
    context.drawImage(shot, (rect.left + frame.clientLeft) * scale, (rect.top + frame.clientTop) * scale)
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

async function shareFile(file: AlbumFile): Promise<boolean> {
  const shared = new File([file.blob], file.name, { type: 'image/jpeg' })
  if (!navigator.canShare?.({ files: [shared] })) return false
  try {
    await navigator.share({ files: [shared] })
    return true
  } catch (error) {
    // The user closing the sheet is a refusal; a lost user gesture falls back to a download.
    if (error instanceof DOMException && error.name === 'AbortError') throw error
    return false
  }
}

function downloadFile(file: AlbumFile): void {
  const url = URL.createObjectURL(file.blob)
  const link = document.createElement('a')
  link.href = url
  link.download = file.name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

const browserAlbum: AlbumService = {
  captureWindow,
  saveJpegFile,
  async saveToAlbum(file) {
    if (!(await shareFile(file))) downloadFile(file)
  },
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
