/**
 * Replies that are the same for everyone (the app's page, banners, categories, goods lists and
 * details), kept in memory as they were last rendered, with their compressed copies and an ETag.
 *
 * An entry is rendered again when a write in this process changed one of its kinds (publicVersions),
 * and at most once a second otherwise: that second is how soon a change made by
 * another process on the same database, or by a purchase (stock, sales, reviews), shows. A
 * rendering that comes out the same keeps its ETag and its compressed copies, so compression runs
 * once per change, on zlib's thread pool rather than the main thread.
 */
import crypto from 'node:crypto'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import negotiate from '@fastify/accept-negotiator'
import { LRUCache } from 'lru-cache'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { PublicKind, PublicVersions } from '../lib/publicVersions.js'

export interface RenderedReply {
  body: string
  type: string
  /** False for a reply worth no room (a refusal): it is sent and forgotten. */
  keep: boolean
}

/** A CDN in front may keep these a few seconds; browsers ask again each time and get 304 on a match. */
export const PUBLIC_CACHE_CONTROL = 'public, max-age=0, s-maxage=5'

/** How old an entry may be before it is rendered again even though no change was announced here. */
export const DEFAULT_LIFETIME_MS = 1000

const ENCODINGS = ['br', 'gzip'] as const
type Encoding = (typeof ENCODINGS)[number]

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)
const COMPRESS: Record<Encoding, (plain: Buffer) => Promise<Buffer>> = {
  br: (plain) =>
    brotli(plain, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length },
    }),
  gzip: (plain) => gzip(plain, { level: 9 }),
}

/** Below this a reply goes out plain: compressing it would save less than it costs. */
const COMPRESS_FROM_BYTES = 1024

interface Entry {
  versions: number[]
  renderedAt: number
  etag: string
  type: string
  plain: Buffer
  compressed: Partial<Record<Encoding, Promise<Buffer>>>
}

export interface PublicReplies {
  /** Answers with the stored reply of `key`, rendering it first when it is missing, changed or old. */
  send(request: FastifyRequest, reply: FastifyReply, key: string, kinds: readonly PublicKind[], render: () => Promise<RenderedReply | null>): Promise<FastifyReply>
}

export interface PublicReplyOptions {
  /** The counts of changes made here so far. */
  versions: () => PublicVersions
  lifetimeMs?: number
  /** Bytes of plain and compressed replies kept at most; the least recently used go first. */
  maxBytes?: number
  clock?: () => number
}

function etagOf(plain: Buffer): string {
  return `W/"${crypto.createHash('sha1').update(plain).digest('base64url')}"`
}

/** Whether If-None-Match names this ETag (weak comparison, as for a GET). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  if (header.trim() === '*') return true
  const bare = etag.replace(/^W\//, '')
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare)
}

function entrySize(entry: Entry): number {
  // The compressed copies are a fraction of the plain reply; count them as half of it.
  return Math.ceil(entry.plain.length * 1.5) + 256
}

export function createPublicReplies(options: PublicReplyOptions): PublicReplies {
  const lifetimeMs = options.lifetimeMs ?? DEFAULT_LIFETIME_MS
  const clock = options.clock ?? (() => Date.now())
  const entries = new LRUCache<string, Entry>({ maxSize: options.maxBytes ?? 32 * 1024 * 1024, sizeCalculation: entrySize })
  // One rendering at a time per key: a burst of requests for a changed reply waits for the same one.
  const rendering = new Map<string, Promise<Entry | RenderedReply | null>>()

  const versionsOf = (kinds: readonly PublicKind[]) => {
    const versions = options.versions()
    return kinds.map((kind) => versions[kind])
  }
  const current = (entry: Entry, kinds: readonly PublicKind[]) =>
    clock() - entry.renderedAt < lifetimeMs && versionsOf(kinds).every((v, i) => v === entry.versions[i])

  async function renderEntry(key: string, kinds: readonly PublicKind[], render: () => Promise<RenderedReply | null>) {
    const stale = entries.get(key)
    const at = clock()
    const seen = versionsOf(kinds)
    const rendered = await render()
    if (!rendered?.keep) {
      entries.delete(key)
      return rendered
    }
    const plain = Buffer.from(rendered.body)
    const etag = etagOf(plain)
    const same = stale?.etag === etag && stale.type === rendered.type
    const entry: Entry = { versions: seen, renderedAt: at, etag, type: rendered.type, plain: same ? stale.plain : plain, compressed: same ? stale.compressed : {} }
    entries.set(key, entry)
    return entry
  }

  function entryFor(key: string, kinds: readonly PublicKind[], render: () => Promise<RenderedReply | null>) {
    const entry = entries.get(key)
    if (entry && current(entry, kinds)) return entry
    let pending = rendering.get(key)
    if (!pending) {
      pending = renderEntry(key, kinds, render).finally(() => rendering.delete(key))
      rendering.set(key, pending)
    }
    return pending
  }

  function compressed(entry: Entry, encoding: Encoding): Promise<Buffer> {
    let copy = entry.compressed[encoding]
    if (!copy) {
      copy = COMPRESS[encoding](entry.plain).catch((error: unknown) => {
        delete entry.compressed[encoding]
        throw error
      })
      entry.compressed[encoding] = copy
    }
    return copy
  }

  return {
    async send(request, reply, key, kinds, render) {
      const found = await entryFor(key, kinds, render)
      if (found === null) {
        reply.callNotFound()
        return reply
      }
      if (!('etag' in found)) return reply.type(found.type).header('cache-control', PUBLIC_CACHE_CONTROL).send(found.body)
      reply.header('etag', found.etag).header('cache-control', PUBLIC_CACHE_CONTROL).header('vary', 'accept-encoding')
      if (etagMatches(request.headers['if-none-match'], found.etag)) return reply.code(304).send()
      reply.type(found.type)
      const encoding = found.plain.length >= COMPRESS_FROM_BYTES ? negotiate(String(request.headers['accept-encoding'] ?? ''), [...ENCODINGS]) : null
      if (!encoding) return reply.send(found.plain)
      return reply.header('content-encoding', encoding).send(await compressed(found, encoding))
    },
  }
}
