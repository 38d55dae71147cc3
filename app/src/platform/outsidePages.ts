/**
 * Pages of other origins (a banner's article, a link in server text). A browser shows them in a
 * sandboxed frame inside the app; a native shell must not, since every frame of its web view can
 * reach the native plugins: there they open outside the app's web view.
 */
import { openWebUrl } from './launchArgs'

export interface OutsidePageService {
  /** True where an outside page may be shown in a frame of the app. */
  readonly framed: boolean
  /** Opens the page outside the app's web view; false when the address is no web address. */
  open(url: string): Promise<boolean>
}

const browserOutsidePages: OutsidePageService = {
  framed: true,
  open: async (url) => openWebUrl(url),
}

let current: OutsidePageService = browserOutsidePages

export function provideOutsidePages(impl: OutsidePageService): void {
  current = impl
}

export function outsidePagesFramed(): boolean {
  return current.framed
}

export function openOutsidePage(url: string): Promise<boolean> {
  return current.open(url)
}
