/**
 * Where the device stops recording when the screen goes off (a browser), the runner is told so
 * once, before the first outdoor motion, and what to do about it.
 */
import { recordsWithScreenOff } from '@/platform/settings'
import { showModal } from '@/runtime/feedback'
import { getStorage, setStorage } from '@/runtime/storage'

declare module '@/runtime/storage' {
  interface StoredValues {
    /** The runner has been told that the browser stops recording with the screen off. */
    screenOffNoticeShown: boolean
  }
}

export const SCREEN_OFF_MSG =
  '浏览器熄屏或切换到其他应用后会暂停记录位置和步数。运动时 Kivaro 会保持屏幕常亮，请让本页面停留在前台。'
export const SCREEN_OFF_NO_WAKE_LOCK_MSG =
  '浏览器熄屏或切换到其他应用后会暂停记录位置和步数，且此浏览器无法保持屏幕常亮。运动时请让本页面停留在前台，并调长自动锁屏时间。'

export async function tellScreenOffOnce(): Promise<void> {
  if (recordsWithScreenOff || getStorage('screenOffNoticeShown')) return
  const { getWakeLock } = await import('@/platform/wakeLock')
  const content = getWakeLock().supported ? SCREEN_OFF_MSG : SCREEN_OFF_NO_WAKE_LOCK_MSG
  await showModal({ title: '提示', content, showCancel: false, confirmText: '知道了' })
  setStorage('screenOffNoticeShown', true)
}
