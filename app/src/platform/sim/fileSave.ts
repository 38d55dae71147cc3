/**
 * The sim file save: keeps every saved file in memory, where tests read it as
 * `window.__kivaroSim.files.saved`; `refuse` makes the next saves fail as a closed share sheet does.
 */
import { provideFileSave } from '../fileSave'
import { registerSimDevice } from './registry'

export interface SimSavedFile {
  name: string
  type: string
  text: string
  /** The bytes as saved, for binary files (FIT). */
  base64: string
}

async function base64Of(blob: Blob): Promise<string> {
  let binary = ''
  for (const byte of new Uint8Array(await blob.arrayBuffer())) binary += String.fromCharCode(byte)
  return btoa(binary)
}

export function installSimFileSave(): { saved: SimSavedFile[] } {
  const saved: SimSavedFile[] = []
  const controls = {
    saved,
    refuse: false,
    clear: () => saved.splice(0),
  }
  provideFileSave({
    async save(file) {
      if (controls.refuse) throw new DOMException('Share canceled', 'AbortError')
      saved.push({ name: file.name, type: file.type, text: await file.blob.text(), base64: await base64Of(file.blob) })
    },
  })
  registerSimDevice('files', controls)
  return { saved }
}
