/**
 * Files the app made (the run picture, an exported track) leave through the share sheet: written
 * to the app's cache, where no storage permission is needed, and handed to the sheet, from which
 * the user puts them into the gallery or a files app. The cached copy is removed afterwards.
 */
import { Directory } from '@capacitor/filesystem'
import type { AlbumFile, AlbumService } from '../album'
import type { FileSaveService, FileToSave } from '../fileSave'
import type { FilesPlugin, SharingPlugin } from './plugins'

export const SAVE_PICTURE_TITLE = '保存图片'
export const SAVE_FILE_TITLE = '保存文件'
/** The share sheet's answer when the user closes it. */
const SHARE_CANCELLED = /cancel/i

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  const CHUNK = 0x8000
  for (let at = 0; at < bytes.length; at += CHUNK) text += String.fromCharCode(...bytes.subarray(at, at + CHUNK))
  return btoa(text)
}

/** Only a plain name reaches the file system: no folder, no parent. */
function safeName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? ''
  return base.replace(/^\.+/, '').trim() || 'file'
}

export function createNativeSharing(files: FilesPlugin, share: SharingPlugin) {
  async function shareFile(file: FileToSave, dialogTitle: string): Promise<void> {
    const path = `exports/${safeName(file.name)}`
    const { uri } = await files.writeFile({ path, data: await base64Of(file.blob), directory: Directory.Cache, recursive: true })
    try {
      await share.share({ files: [uri], dialogTitle })
    } catch (error) {
      // Callers tell a closed sheet from a failure as they do in a browser.
      if (error instanceof Error && SHARE_CANCELLED.test(error.message)) throw new DOMException(error.message, 'AbortError')
      throw error
    } finally {
      await files.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined)
    }
  }

  const fileSave: FileSaveService = { save: (file) => shareFile(file, SAVE_FILE_TITLE) }

  /** Capturing and encoding stay the browser's; the album is the share sheet. */
  function album(browser: AlbumService): AlbumService {
    return {
      captureWindow: (area) => browser.captureWindow(area),
      saveJpegFile: (bitmap, name) => browser.saveJpegFile(bitmap, name),
      saveToAlbum: (file: AlbumFile) => shareFile({ name: file.name, type: 'image/jpeg', blob: file.blob }, SAVE_PICTURE_TITLE),
    }
  }

  return { fileSave, album }
}
