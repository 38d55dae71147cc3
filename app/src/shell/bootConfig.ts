/**
 * What the page, its boot script (boot.ts) and the build that writes both agree on. No DOM here:
 * the build reads it too.
 */

export interface BootScreen {
  /** The screen's name when the page carries it rendered; absent for a screen that is not in the page. */
  rendered?: string
  /** The screen's chunks and styles beyond the main script's own, relative to the boot script. */
  files: string[]
}

export interface BootConfig {
  /** By page path, every tab an address can open first. */
  screens: Record<string, BootScreen>
  /** The page shown when the address names no page. */
  fallback: string
  /** The main script and what it imports statically, relative to the boot script; the first is the main script. */
  main: string[]
  /** The page boot script (pageBoot.ts), relative to the boot script, and the pages it starts (those shared links open). */
  pageBoot?: { script: string; pages: string[] }
}

/** What the page boot script is built with. */
export interface PageBootConfig {
  /** By page path, the chunks and styles of every page shared links open, relative to the page boot script. */
  pages: Record<string, string[]>
}

export { PAGE_DATA_PREFIX } from '../lib/pageFormat'
