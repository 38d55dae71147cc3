/** Picture upload for signed-in users (avatars, after-sale and comment pictures). */
import { envelope, PATH, UploadReply } from '@kivaro/protocol'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { signedInOnly } from '../http/auth.js'
import { fail, ok } from '../http/reply.js'
import { refused } from '../lib/outcome.js'
import { publicAddress } from '../http/publicUrl.js'
import { createUploadGate } from '../services/uploadGate.js'
import { cutOffSlowSender } from '../http/slowSender.js'
import { DEFAULT_MINIMUM_RATE } from '../settings.js'
import { now } from '../lib/time.js'
import { imageExtension } from '../rules/pictureKind.js'
import { StorageError } from '../storage/index.js'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const MSG = {
  noFile: '请选择要上传的图片',
  tooLarge: '文件过大',
  notPicture: '仅支持上传图片',
  malformed: '上传内容格式不正确',
} as const

const SIGNATURE_BYTES = 12

async function firstBytes(filePath: string): Promise<Buffer> {
  const handle = await fsp.open(filePath, 'r')
  try {
    const buffer = Buffer.alloc(SIGNATURE_BYTES)
    const { bytesRead } = await handle.read(buffer, 0, SIGNATURE_BYTES, 0)
    return buffer.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined
}

/** Our own disk or object store failing is the server's fault; everything else while receiving is the sender's. */
function isServerFault(error: unknown): boolean {
  return error instanceof StorageError || (typeof error === 'object' && error !== null && 'syscall' in error)
}

/** A body we cannot read is the sender's fault: logged at info, without a stack. */
function refuse(request: FastifyRequest, msg: string, code: string | undefined): Received {
  request.log.info({ code }, 'upload refused: unreadable multipart body')
  return refused(msg)
}

function clientMessage(error: unknown): string {
  switch (errorCode(error)) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return MSG.tooLarge
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return MSG.noFile
    default:
      return MSG.malformed
  }
}

/** Files an upload was being written to: a dot name, so the static server never serves them. */
const PARTIAL_NAME = /^\.[0-9a-f]{32}\.part$/

function partialName(id: string): string {
  return `.${id}.part`
}

/**
 * Removes what uploads cut short by a crash left behind, at start. Other processes may share the
 * folder and be receiving uploads: a part file written to within `idleMs` (the longest a request
 * may take) may still be one of theirs and stays.
 */
export function removeCutUploads(uploadsDir: string, idleMs: number): void {
  const before = Date.now() - idleMs
  for (const name of fs.readdirSync(uploadsDir)) {
    if (!PARTIAL_NAME.test(name)) continue
    const file = path.join(uploadsDir, name)
    try {
      if (fs.statSync(file).mtimeMs < before) fs.rmSync(file, { force: true })
    } catch {
      // Finished and moved away by its process meanwhile.
    }
  }
}

/** What an upload route takes: its size limit, how its bytes are recognised, and its refusals. */
export interface UploadKind {
  maxBytes: number
  /** The file's extension by its first bytes; null: not this kind of file. */
  extensionOf(this: void, bytes: Buffer): string | null
  noFile: string
  wrongKind: string
}

export const PICTURE_UPLOAD: UploadKind = { maxBytes: MAX_UPLOAD_BYTES, extensionOf: imageExtension, noFile: MSG.noFile, wrongKind: MSG.notPicture }

export type Received = { ok: true; name: string; size: number } | { ok: false; msg: string }

/**
 * Streams the file part into the uploads folder under a random name, checks it by its bytes and
 * hands it to the upload storage (the folder itself, or the object store).
 */
async function store(app: FastifyInstance, request: FastifyRequest, part: MultipartFile, kind: UploadKind): Promise<Received> {
  const uploadsDir = app.settings.uploadsDir
  const id = randomBytes(16).toString('hex')
  // A dot name: the static server does not serve it while it is incomplete or unchecked.
  const partial = path.join(uploadsDir, partialName(id))
  try {
    // The parser destroys a part that the body cut short, possibly before we got to read it.
    if (part.file.destroyed) return refuse(request, MSG.malformed, 'FST_MULTIPART_CUT_SHORT')
    await pipeline(part.file, fs.createWriteStream(partial, { flags: 'wx' }))
    if (part.file.truncated) return refused(MSG.tooLarge)
    const extension = kind.extensionOf(await firstBytes(partial))
    if (!extension) return refused(kind.wrongKind)
    const name = id + extension
    const { size } = await fsp.stat(partial)
    await app.storage.putFile(name, partial, size)
    return { ok: true, name, size }
  } finally {
    await fsp.rm(partial, { force: true })
  }
}

/**
 * Receives the one file (field "file") of a multipart request into the upload storage, cutting off a
 * sender that trickles; the stored file's name, or the refusal. The route admits the upload first.
 */
export async function receiveUpload(app: FastifyInstance, request: FastifyRequest, kind: UploadKind): Promise<Received> {
  let stopWatching = () => {}
  try {
    const parts = request.file({ limits: { fileSize: kind.maxBytes } })
    // Counted from the first byte the parser reads: a sender that trickles its body loses its place.
    stopWatching = cutOffSlowSender(request.raw, app.settings.uploadMinRate ?? DEFAULT_MINIMUM_RATE)
    const part = await parts
    if (!part || part.fieldname !== 'file') return refused(kind.noFile)
    return await store(app, request, part, kind)
  } catch (error) {
    if (isServerFault(error)) throw error
    return refuse(request, clientMessage(error), errorCode(error))
  } finally {
    stopWatching()
  }
}

/** Small limits on everything but the one file, which goes to disk as it arrives. */
export async function registerMultipart(app: FastifyInstance, maxFileBytes: number): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: maxFileBytes, files: 1, fields: 10, parts: 11, fieldSize: 1024, headerPairs: 100 },
  })
}

export async function uploadRoutes(fastify: FastifyInstance): Promise<void> {
  const app = signedInOnly(fastify)
  await registerMultipart(app, MAX_UPLOAD_BYTES)
  const gate = createUploadGate(app.rates.limiter)

  app.post(PATH.upload, { schema: { response: { 200: envelope(UploadReply) } } }, async (request) => {
    const refusal = await gate.admit(request.userId, request.ip)
    if (refusal) return fail(refusal)
    try {
      const received = await receiveUpload(app, request, PICTURE_UPLOAD)
      if (!received.ok) return fail(received.msg)
      await app.repos.uploads.record(request.userId, received.name, received.size, now())
      const url = `/uploads/${received.name}`
      return ok({ url, fullurl: publicAddress(app, url) }, '上传成功')
    } finally {
      gate.release(request.userId, request.ip)
    }
  })
}
