/** Pictures and videos for goods, banners, activities and messages, checked by their bytes as user uploads are. */
import { IMAGE_MAX_BYTES, VIDEO_MAX_BYTES } from '@kivaro/protocol/admin/uploads'
import type { FastifyInstance } from 'fastify'
import { answer } from '../../http/reply.js'
import { publicAddress } from '../../http/publicUrl.js'
import { done, refused } from '../../lib/outcome.js'
import { imageExtension, videoExtension } from '../../rules/pictureKind.js'
import { PICTURE_UPLOAD, receiveUpload, registerMultipart, type UploadKind } from '../upload.js'
import type { AdminRouter } from './router.js'
import { operatorServices } from './services.js'

const VIDEO_UPLOAD: UploadKind = { maxBytes: VIDEO_MAX_BYTES, extensionOf: videoExtension, noFile: '请选择要上传的视频', wrongKind: '仅支持上传 MP4 或 WebM 视频' }
const IMAGE_UPLOAD: UploadKind = { ...PICTURE_UPLOAD, maxBytes: IMAGE_MAX_BYTES, extensionOf: imageExtension }

/** Multipart bodies for the operator API, up to the largest upload (a video). */
export async function registerAdminMultipart(app: FastifyInstance): Promise<void> {
  await registerMultipart(app, VIDEO_MAX_BYTES)
}

export function uploadAdminRoutes(admin: AdminRouter): void {
  for (const [name, kind] of [['uploads.image', IMAGE_UPLOAD], ['uploads.video', VIDEO_UPLOAD]] as const) {
    admin.raw(name, async ({ app, request, operator, audit }, reply) => {
      const gate = operatorServices(app).uploadGate
      // Operators are counted apart from app users, whose ids they share.
      const key = -operator.id
      const refusal = await gate.admit(key, request.ip)
      if (refusal) return reply.send(answer(refused(refusal)))
      try {
        const received = await receiveUpload(app, request, kind)
        if (!received.ok) return reply.send(answer(received))
        audit({ target: `upload:${received.name}`, after: { bytes: received.size } })
        const path = `uploads/${received.name}`
        return reply.send(answer(done('上传成功', { path, url: publicAddress(app, `/${path}`) })))
      } finally {
        gate.release(key, request.ip)
      }
    })
  }
}
