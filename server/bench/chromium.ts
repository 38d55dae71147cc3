/** The Chromium the benches drive: CHROMIUM_PATH, or the first one on PATH. */
import { execFileSync } from 'node:child_process'

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('no Chromium found: install it or set CHROMIUM_PATH')
}
