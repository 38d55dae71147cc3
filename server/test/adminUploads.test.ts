/*
 * Sends multipart uploads to the operator image and video routes and checks what is accepted,
 * where it is stored and what is logged. Each test gets a new server and an operations operator,
 * whose cookie and CSRF token go with the upload. The declared content type is deliberately
 * useless or false, so that only the file's own bytes can decide the outcome.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CSRF_HEADER } from '@kivaro/protocol/admin'
import { solidPng } from '../src/seed/accounts.js'
import { buildTestServer, type Envelope } from './helpers.js'
import { adminCall, createOperatorSession, type OperatorSession } from './adminSession.js'
import { BOUNDARY, multipartBody } from './multipart.js'

let app: FastifyInstance
let operations: OperatorSession
beforeEach(async () => {
  app = await buildTestServer()
  operations = await createOperatorSession(app, 'operations')
})
afterEach(async () => {
  await app.close()
})

/**
 * Builds the request by hand because the body is multipart and needs its boundary in the header.
 * The default session is read at call time, so it is the operator of the current test.
 */
async function upload(url: string, body: Buffer, session = operations) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: body,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, cookie: session.cookie, [CSRF_HEADER]: session.csrfToken },
  })
  return res.json<Envelope<{ path: string; url: string } | null>>()
}

/**
 * Just enough leading bytes to be recognised, followed by zero filling. Neither buffer is a
 * playable video.
 */
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(20)])
const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(20)])

describe('operator uploads', () => {
  it.each([
    ['/api/admin/uploads/image', solidPng(4, 4, [0, 0, 255]), '.png'],
    ['/api/admin/uploads/video', mp4, '.mp4'],
    ['/api/admin/uploads/video', webm, '.webm'],
  ])('%s stores a file recognised by its bytes', async (url, bytes, extension) => {
    const reply = await upload(url, multipartBody(bytes, { type: 'application/octet-stream' }))
    // The stored name is 32 hex digits plus the extension found from the bytes. The backslash
    // before the extension makes its dot literal in the pattern.
    expect(reply).toMatchObject({ code: 1, data: { path: expect.stringMatching(new RegExp(`^uploads/[0-9a-f]{32}\\${extension}$`)) } })
    // The reply's path starts with `uploads/`, while the settings already point at that directory,
    // so the prefix is dropped before reading the file back.
    const stored = path.join(app.settings.uploadsDir, (reply.data?.path ?? '').replace('uploads/', ''))
    expect(fs.readFileSync(stored)).toEqual(bytes)
    // An owner made for this purpose reads the audit log, filtered to the action of the route just
    // used. The entry must name the operations operator who uploaded.
    const log = await adminCall(app, await createOperatorSession(app, 'owner'), 'audit.list', { query: { action: url.endsWith('image') ? 'uploads.image' : 'uploads.video' } })
    expect(log.data?.rows[0]).toMatchObject({ operator: { id: operations.id }, target_type: 'upload' })
  })

  it.each([
    ['/api/admin/uploads/image', mp4, '仅支持上传图片'],
    ['/api/admin/uploads/video', solidPng(2, 2, [0, 0, 0]), '仅支持上传 MP4 或 WebM 视频'],
    ['/api/admin/uploads/image', Buffer.from('<svg onload="alert(1)"/>'), '仅支持上传图片'],
  ])('%s refuses a file of another kind whatever its declared type', async (url, bytes, msg) => {
    // All three claim to be a PNG by type and file name, and are refused all the same.
    expect(await upload(url, multipartBody(bytes, { type: 'image/png', filename: 'a.png' }))).toEqual({ code: 0, msg, data: null })
  })

  it('is refused without the CSRF token', async () => {
    // The cookie stays valid and only the token is replaced, so the 403 can come from nothing but
    // the CSRF check.
    expect(await upload('/api/admin/uploads/image', multipartBody(solidPng(2, 2, [0, 0, 0])), { ...operations, csrfToken: 'x' })).toMatchObject({ code: 403 })
  })
})
