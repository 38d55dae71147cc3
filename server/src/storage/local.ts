/** Uploads in a folder of this machine: one process, or several on one machine sharing the folder. */
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import { checkedName, contentTypeOf, type UploadStorage } from './objects.js'

export function createLocalStorage(dir: string): UploadStorage {
  const pathOf = (name: string) => path.join(dir, checkedName(name))
  async function write(name: string, content: Buffer | string): Promise<void> {
    const target = pathOf(name)
    await fsp.mkdir(path.dirname(target), { recursive: true })
    await fsp.writeFile(target, content)
  }
  return {
    localDir: dir,
    publicBase: null,
    async putFile(name, localPath) {
      // The part file is written in this folder, so the move is a rename.
      await fsp.rename(localPath, pathOf(name))
    },
    put: write,
    async exists(name) {
      return fs.existsSync(pathOf(name))
    },
    async get(name) {
      try {
        const { size } = await fsp.stat(pathOf(name))
        return { body: fs.createReadStream(pathOf(name)), size, contentType: contentTypeOf(name) }
      } catch {
        return null
      }
    },
    async remove(name) {
      await fsp.rm(pathOf(name), { force: true })
    },
  }
}
