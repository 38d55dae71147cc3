/**
 * The sim photo album: captures and encodes like the browser, but keeps every saved picture in
 * memory, where tests read it as `window.__kivaroSim.album.saved`.
 */
import { browserAlbumService, provideAlbum, type AlbumFile, type AlbumService } from '../album'
import { registerSimDevice } from './registry'

export interface SavedPicture {
  name: string
  dataUrl: string
  width: number
  height: number
}

function readDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as string)
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

export function createSimAlbum(): { service: AlbumService; saved: SavedPicture[] } {
  const saved: SavedPicture[] = []
  const browser = browserAlbumService()
  const service: AlbumService = {
    captureWindow: (area) => browser.captureWindow(area),
    saveJpegFile: (bitmap, name) => browser.saveJpegFile(bitmap, name),
    async saveToAlbum(file: AlbumFile) {
      saved.push({ name: file.name, dataUrl: await readDataUrl(file.blob), width: file.width, height: file.height })
    },
  }
  return { service, saved }
}

export function installSimAlbum(): { service: AlbumService; saved: SavedPicture[] } {
  const album = createSimAlbum()
  provideAlbum(album.service)
  registerSimDevice('album', {
    saved: album.saved,
    clear: () => album.saved.splice(0),
  })
  return album
}
