/**
 * Uploads one picture through the catalogue's upload call and reads its reply, whose body is a
 * text the caller must parse. Whatever comes back, the caller gets an address or a message.
 */
import { resUploadFile, type Envelope, type LocalFile, type UploadReply } from '@/api'
import { hideLoading, showLoading } from '@/runtime'

export type UploadResult = { ok: true; url: string } | { ok: false; msg: string }

export const UPLOAD_MSG = {
  unreadable: '上传失败，请重试',
  offline: '上传失败，请检查网络后重试',
} as const

/** The picture's address from an upload reply body, or the reason there is none. */
export function readUploadReply(body: unknown): UploadResult {
  let reply: Partial<Envelope<UploadReply>> | null = null
  try {
    const parsed: unknown = typeof body === 'string' ? JSON.parse(body) : body
    if (parsed && typeof parsed === 'object') reply = parsed
  } catch {
    reply = null
  }
  if (!reply) return { ok: false, msg: UPLOAD_MSG.unreadable }
  const url = reply.data?.fullurl
  if (reply.code === 1 && typeof url === 'string' && url) return { ok: true, url }
  return { ok: false, msg: reply.code !== 1 && typeof reply.msg === 'string' && reply.msg ? reply.msg : UPLOAD_MSG.unreadable }
}

export async function uploadImage(file: LocalFile): Promise<UploadResult> {
  showLoading({ title: '上传中', mask: true })
  try {
    const { data } = await resUploadFile(file)
    return readUploadReply(data)
  } catch {
    return { ok: false, msg: UPLOAD_MSG.offline }
  } finally {
    hideLoading()
  }
}
