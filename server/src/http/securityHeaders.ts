/**
 * Response headers against an attacker's page: nosniff everywhere, a Content-Security-Policy that
 * lets the app and the track map page load only from our origin (and the origins the app was
 * built to use), framing by our own origin only, and a referrer policy.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import helmet from 'helmet'
import type { FastifyInstance } from 'fastify'
import type { AppOrigins } from '../settings.js'
import { isApiPath } from './reply.js'

function originOf(address: string | undefined): string[] {
  if (!address) return []
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : []
  } catch {
    return []
  }
}

/**
 * The CSP source of a Leaflet tile template ("https://{s}.tile.example.org/{z}/{x}/{y}.png" gives
 * "https://*.tile.example.org"); only its scheme when the host is not one a source can name.
 */
export function tileSource(template: string | undefined): string[] {
  const match = template ? /^(https?):\/\/([^/?#]+)/i.exec(template) : null
  if (!match) return []
  const scheme = (match[1] ?? '').toLowerCase()
  const host = (match[2] ?? '').replace(/^\{[^}]*\}(?=\.)/, '*')
  return /^(\*\.)?[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? [`${scheme}://${host}`] : [`${scheme}:`]
}

export function contentSecurityPolicy(origins: AppOrigins): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Vant, Leaflet and the sim panel set inline styles; html2canvas writes style elements into its copy.
    'style-src': ["'self'", "'unsafe-inline'"],
    // data: and blob: for snapshots, picked pictures and the icon font.
    'img-src': ["'self'", 'data:', 'blob:', ...tileSource(origins.mapTiles), ...originOf(origins.images)],
    'font-src': ["'self'", 'data:'],
    // blob: for reading a picked picture before its upload.
    'connect-src': ["'self'", 'blob:', ...originOf(origins.api)],
    // The article screen shows the operator's web pages in a sandboxed frame.
    'frame-src': ["'self'", 'http:', 'https:'],
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

type Middleware = ReturnType<typeof helmet>

/**
 * The headers the middleware sets, recorded once: with no per-request directive (no nonce) they are
 * the same for every response, and working them out again per request was a tenth of serving the page.
 */
function recordedHeaders(middleware: Middleware): Record<string, string> {
  const headers: Record<string, string> = {}
  const recorder = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  let failure: unknown
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => (failure = error))
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure))
  return headers
}

/**
 * Sets the headers on every response: the whole set on pages and files, nosniff and no-store on API
 * replies (JSON and pictures, which no policy of a page applies to). Helmet's middleware is built and run
 * once here: building it per request, as its Fastify wrapper does, costs a sixth of a motion sample.
 */
export function registerSecurityHeaders(app: FastifyInstance, origins: AppOrigins): void {
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(origins) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // HSTS belongs to whoever terminates TLS in front of this server.
    strictTransportSecurity: false,
    // An app built for this server but served from elsewhere still shows our pictures.
    crossOriginResourcePolicy: false,
  })
  const pageHeaders = recordedHeaders(setHeaders)
  app.addHook('onRequest', (request, reply, done) => {
    if (isApiPath(request.url)) {
      reply.header('x-content-type-options', 'nosniff')
      // No cache in front keeps a user's reply; the public replies say otherwise themselves.
      reply.header('cache-control', 'no-store')
    } else {
      reply.headers(pageHeaders)
    }
    done()
  })
}
