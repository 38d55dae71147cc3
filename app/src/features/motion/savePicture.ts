/**
 * Saving a picture of the screen with its confirmation, shared by the screens that host the track
 * map page. One save runs at a time; taps during a save are ignored.
 */
import { hideLoading, toast, type ToastIcon } from '@/runtime/feedback'
import { saveWindowPicture } from '@/platform/album'

export const CONFIRM_DELAY_MS = 2000

export interface PictureRequest {
  fileName: string
  confirmText: string
  confirmIcon: ToastIcon
  /** Runs once the window has been captured. */
  onCaptured?: () => void
  /** The part of the window the picture shows; the whole window without it. */
  area?: Element | null
}

export function createPictureSaver(): (request: PictureRequest) => Promise<boolean> {
  let saving = false
  return async (request) => {
    if (saving) return false
    saving = true
    try {
      await saveWindowPicture(request.fileName, { onCaptured: request.onCaptured, area: request.area })
      setTimeout(() => {
        hideLoading()
        toast({ title: request.confirmText, icon: request.confirmIcon })
      }, CONFIRM_DELAY_MS)
      return true
    } catch (error) {
      // Nothing is shown for a failed save (a closed share sheet is one); no indicator is left behind.
      console.warn('[album] picture not saved', error)
      hideLoading()
      return false
    } finally {
      saving = false
    }
  }
}
