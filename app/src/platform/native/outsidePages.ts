/**
 * Outside pages in the native shell: a browser tab of the system (Custom Tabs), which has no bridge
 * to the plugins and returns to the app when closed. Links in the app's own pages that lead to
 * another origin go there too, so the web view never leaves the app's origin.
 */
import { isWebAddress } from '@/lib/webAddress'
import type { OutsidePageService } from '../outsidePages'
import type { OutsideBrowserPlugin } from './plugins'

export function createNativeOutsidePages(browser: OutsideBrowserPlugin): OutsidePageService {
  return {
    framed: false,
    async open(url) {
      if (!isWebAddress(url)) return false
      await browser.open({ url })
      return true
    },
  }
}

/** The other-origin web address a click on `target` follows, if any. */
function outsideLinkOf(target: EventTarget | null, ownOrigin: string): string | null {
  const link = target instanceof Element ? target.closest('a[href]') : null
  if (!(link instanceof HTMLAnchorElement) || !isWebAddress(link.href)) return null
  return new URL(link.href).origin === ownOrigin ? null : link.href
}

/** Returns the removal of the listener. */
export function installOutsideLinks(root: Document, pages: OutsidePageService): () => void {
  const ownOrigin = new URL(root.URL).origin
  const follow = (event: Event) => {
    const url = outsideLinkOf(event.target, ownOrigin)
    if (!url) return
    event.preventDefault()
    void pages.open(url)
  }
  root.addEventListener('click', follow)
  return () => root.removeEventListener('click', follow)
}
