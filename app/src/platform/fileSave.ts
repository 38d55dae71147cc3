/**
 * Saving a file the app made (an exported track...) where the user keeps files. In a browser that
 * is the share sheet when it takes the file, else a download; the sim keeps the files for tests.
 */
import { afterDevices } from './deviceInstall'

export interface FileToSave {
  name: string
  /** Media type, e.g. "application/gpx+xml". */
  type: string
  blob: Blob
}

export interface FileSaveService {
  /** Rejects when the file was not saved; a closed share sheet rejects with an `AbortError`. */
  save(file: FileToSave): Promise<void>
}

async function shareFile(file: File): Promise<boolean> {
  if (!navigator.canShare?.({ files: [file] })) return false
  try {
    await navigator.share({ files: [file] })
    return true
  } catch (error) {
    // The user closing the sheet is a refusal; a lost user gesture falls back to a download.
    if (error instanceof DOMException && error.name === 'AbortError') throw error
    return false
  }
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = file.name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

/** The share sheet when the browser can share this file, else a download. */
export async function shareOrDownload(file: FileToSave): Promise<void> {
  const named = new File([file.blob], file.name, { type: file.type })
  if (!(await shareFile(named))) downloadFile(named)
}

const browserFileSave: FileSaveService = { save: shareOrDownload }

let current: FileSaveService = browserFileSave

export function provideFileSave(impl: FileSaveService): void {
  current = impl
}

export function saveFile(file: FileToSave): Promise<void> {
  return afterDevices(() => current.save(file))
}
