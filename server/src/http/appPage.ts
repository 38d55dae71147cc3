/**
 * The app's page as the server sends it. The build renders the first screens into the page; what
 * they show from the server is left as empty data elements and placeholder pictures, filled in
 * here, so that the mall tab paints with its first banner before any request of the app's own. The
 * built page is read again whenever the build has replaced it.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bannerList } from '../services/banners.js'
import { publicAddress } from './publicUrl.js'

const DATA_PREFIX = 'kivaro-data-'
/** Where the page names the first banner's picture (in its pictures and in what it preloads). */
const FIRST_BANNER_PLACEHOLDER = 'data:,kivaro-first-banner'

/** JSON that stays JSON inside a script element (no "</script>", no line separators). */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A picture address the page may name: a path of this server or a web address. */
function pictureAddress(address: string): string | undefined {
  if (/^https?:\/\//i.test(address)) return address
  if (address.startsWith('/') && !address.startsWith('//')) return address
  return undefined
}

/** The page with its data elements and the first banner's picture filled in. */
export function fillAppPage(page: string, data: { banners: Array<{ img_url: string; link_url: string }> }): string {
  let html = page
  for (const [name, value] of Object.entries(data)) {
    const empty = `<script type="application/json" id="${DATA_PREFIX}${name}"></script>`
    html = html.replace(empty, () => `<script type="application/json" id="${DATA_PREFIX}${name}">${scriptJson(value)}</script>`)
  }
  const first = pictureAddress(data.banners[0]?.img_url ?? '')
  if (first) html = html.replaceAll(FIRST_BANNER_PLACEHOLDER, escapeAttribute(first))
  return html
}

/** How soon a page the build replaced is served. */
export const BUILD_CHECK_MS = 1000

/** Serves the app's page at / and /index.html from `appDir`. */
export function registerAppPage(app: FastifyInstance, appDir: string): void {
  const file = path.join(appDir, 'index.html')
  let built: { mtimeMs: number; page: string } | null = null
  let checkedAt = -Infinity
  /** The built page as the build left it last (looked at once a second at most), or null without one. */
  const builtPage = (): { mtimeMs: number; page: string } | null => {
    const t = Date.now()
    if (t - checkedAt < BUILD_CHECK_MS) return built
    checkedAt = t
    let mtimeMs: number
    try {
      mtimeMs = fs.statSync(file).mtimeMs
    } catch {
      built = null
      return null
    }
    if (built?.mtimeMs !== mtimeMs) built = { mtimeMs, page: fs.readFileSync(file, 'utf8') }
    return built
  }
  // Kept with its compressed copies while the banners stay as they are, one build at a time.
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const page = builtPage()
    if (page === null) return reply.callNotFound()
    return app.publicReplies.send(request, reply, `app-page:${page.mtimeMs}`, ['banners'], async () => {
      const banners = await bannerList(app.repos, (path) => publicAddress(app, path))
      return { body: fillAppPage(page.page, { banners }), type: 'text/html; charset=utf-8', keep: true }
    })
  }
  app.get('/', handler)
  app.get('/index.html', handler)
}
