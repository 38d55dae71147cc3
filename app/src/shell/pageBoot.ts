/**
 * The page boot script: the boot script (boot.ts) fetches it for the address of a page other than
 * a tab, so that the tabs' first load does not carry it. It asks at once for the data that page
 * shows first, as the screen will ask for it (pages/firstRequests.ts), and for the pictures that
 * data names for the first screen as soon as it has come; the screen takes the replies when it
 * asks (api/earlyReplies.ts). It fetches the page's code too, beside the app's.
 *
 * The build bundles this file on its own and calls `bootPage` with its configuration.
 */
import { BASE_URL } from '@/lib/config'
import { preloadPicture, serverImage } from '@/lib/imageUrl'
import { addressOfHash, parsePageUrl } from '@/runtime/url'
import { startEarlyRequest } from '@/api/earlyReplies'
import { sessionToken } from '@/stores/sessionToken'
import { firstRequestsOf } from '@/pages/firstRequests'
import { pageOfHash, preload } from './boot'
import type { PageBootConfig } from './bootConfig'

/** Asks for the data of the screen the address opens, then for the pictures it shows first. */
export function startFirstRequests(hash: string): void {
  const address = addressOfHash(hash)
  if (!address) return
  const { path, query } = parsePageUrl(address)
  for (const request of firstRequestsOf(path, query)) {
    const reply = startEarlyRequest(BASE_URL + request.path, request.fields, sessionToken())
    const { pictures } = request
    if (!pictures) continue
    reply
      .then(({ text }) => {
        const body = JSON.parse(text) as { code?: unknown; data?: unknown }
        if (body.code !== 1) return
        for (const picture of pictures(body.data)) if (picture) preloadPicture(serverImage(picture))
      })
      // A reply that is no envelope is the screen's to tell; nothing is fetched ahead for it.
      .catch(() => undefined)
  }
}

export function bootPage(config: PageBootConfig): void {
  const here = (document.currentScript as HTMLScriptElement | null)?.src ?? location.href
  startFirstRequests(location.hash)
  for (const file of config.pages[pageOfHash(location.hash)] ?? []) preload(new URL(file, here).href)
}
