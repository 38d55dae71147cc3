/**
 * "导入运动记录": the user picks a GPX or FIT file another app recorded; its track is read here,
 * moved into the stored datum and sent to the server, which checks it and keeps it as a motion.
 */
import { IMPORT_MAX_FILE_BYTES } from '@kivaro/protocol/constants'
import type { Id } from '@kivaro/protocol'
import { reqImportMotion } from '@/api/motionImport'
import { NO_REPLY_MSG, TransportError } from '@/api/http'
import { chooseFile, FilePickCancelled } from '@/platform/filePicker'
import { hideLoading, showLoading, showToast } from '@/runtime/feedback'
import { motionRecordsChanged } from '../events'
import { importFields, readTrackFile, TRACK_FILE_TYPES } from './fileTrack'

export const MSG_FILE_TOO_LARGE = '文件过大，无法导入'
export const MSG_NOT_A_TRACK_FILE = '无法读取该文件，请选择GPX或FIT文件'
export const MSG_IMPORTING = '正在导入'

/**
 * Call straight from the tap: a browser opens its file dialog only inside a user's tap. Null when
 * the user picked nothing (some browsers never say so: do not hold a control busy over this).
 */
export async function pickTrackFile(): Promise<File | null> {
  try {
    return await chooseFile(TRACK_FILE_TYPES)
  } catch (error) {
    if (error instanceof FilePickCancelled) return null
    throw error
  }
}

/** Reads the file and sends its track; answers the motion's id, or null once the user was told why not. */
export async function importTrackFile(file: File): Promise<Id | null> {
  if (file.size > IMPORT_MAX_FILE_BYTES) {
    showToast(MSG_FILE_TOO_LARGE)
    return null
  }
  showLoading({ title: MSG_IMPORTING, mask: true })
  let reply
  try {
    const track = await readTrackFile(file).catch((error: unknown) => {
      console.warn('[import] unreadable', error)
      return null
    })
    if (!track) {
      hideLoading()
      showToast(MSG_NOT_A_TRACK_FILE)
      return null
    }
    reply = (await reqImportMotion(importFields(track))).data
  } catch (error) {
    hideLoading()
    if (!(error instanceof TransportError)) throw error
    showToast(NO_REPLY_MSG)
    return null
  }
  hideLoading()
  showToast(reply.msg)
  if (reply.code !== 1) return null
  motionRecordsChanged()
  return reply.data.id
}
