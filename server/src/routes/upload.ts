/** Picture upload for signed-in users (avatars, after-sale and comment pictures). */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth.js'
import { fail, ok } from '../reply.js'

const MAX_BYTES = 5 * 1024 * 1024

/** The picture format of a file by its first bytes; the client's declared type is not trusted. */
export function imageExtension(bytes: Buffer): string | null {
  const starts = (signature: number[], offset = 0) => signature.every((byte, i) => bytes[offset + i] === byte)
  const ascii = (text: string, offset = 0) => bytes.toString('latin1', offset, offset + text.length) === text
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return '.png'
  if (starts([0xff, 0xd8, 0xff])) return '.jpg'
  if (ascii('GIF87a') || ascii('GIF89a')) return '.gif'
  if (ascii('RIFF') && ascii('WEBP', 8)) return '.webp'
  return null
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined
}

/** The absolute address of an upload, or the path alone when the Host header is not a plain host. */
function absoluteUrl(request: FastifyRequest, urlPath: string): string {
  const host = request.host
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? `${request.protocol}://${host}${urlPath}`
    : urlPath
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { fileSize: MAX_BYTES, files: 1, fields: 10, parts: 11 } })

  app.post('/api/common/upload', { preHandler: requireUser }, async (request) => {
    let bytes: Buffer
    try {
      const part = await request.file()
      if (!part || part.fieldname !== 'file') return fail('请选择要上传的图片')
      bytes = await part.toBuffer()
    } catch (error) {
      const code = errorCode(error)
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail('文件过大')
      if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return fail('请选择要上传的图片')
      throw error
    }

    const extension = imageExtension(bytes)
    if (!extension) return fail('仅支持上传图片')
    const name = randomBytes(16).toString('hex') + extension
    await fs.writeFile(path.join(app.settings.uploadsDir, name), bytes, { flag: 'wx' })
    const url = `/uploads/${name}`
    return ok({ url, fullurl: absoluteUrl(request, url) }, '上传成功')
  })
}
