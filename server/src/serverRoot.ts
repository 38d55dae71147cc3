/**
 * The server package's folder. This module sits one level below it in src/, and so does the bundle
 * that `npm start` runs (dist/main.js), so the same line finds it from both.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
