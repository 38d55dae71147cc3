/**
 * The server package's folder: the nearest folder above this module that holds a package.json. The
 * same search finds it from src/lib/ (tests, tsx) and from the bundle `npm start` runs (dist/main.js).
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

function packageFolder(from: string): string {
  for (let folder = from; ; folder = path.dirname(folder)) {
    if (fs.existsSync(path.join(folder, 'package.json'))) return folder
    if (path.dirname(folder) === folder) throw new Error(`no package.json above ${from}`)
  }
}

export const SERVER_ROOT = packageFolder(path.dirname(fileURLToPath(import.meta.url)))
