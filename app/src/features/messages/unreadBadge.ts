/**
 * The unread badge on the messages tab: asked quietly when the app starts, whenever another tab
 * shows and when the app comes back to the front; the message list clears it once it has shown.
 */
import { PAGE } from '@/pages'
import { sessionToken } from '@/stores/session'
import { watch } from 'vue'
import { reqGetUnreadCount, reqReadMessages } from '@/api'
import { setTabBarBadge } from '@/runtime'
import { pageState } from '@/runtime/pageStack'

export function badgeText(count: number): string {
  if (!Number.isFinite(count) || count <= 0) return ''
  return count > 99 ? '99+' : String(Math.floor(count))
}

export async function refreshUnreadBadge(): Promise<void> {
  if (!sessionToken()) return setTabBarBadge(PAGE.news, '')
  const { data: res } = await reqGetUnreadCount()
  if (res.code === 1) setTabBarBadge(PAGE.news, badgeText(Number(res.data?.count)))
}

/** The list has shown the messages: they are read. */
export async function markMessagesRead(): Promise<void> {
  if (!sessionToken()) return
  setTabBarBadge(PAGE.news, '')
  await reqReadMessages()
}

export function watchUnreadMessages(): void {
  const refresh = () => void refreshUnreadBadge().catch(() => undefined)
  refresh()
  watch(
    () => pageState.baseTab,
    (tab) => {
      if (tab !== PAGE.news) refresh()
    },
  )
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && pageState.baseTab !== PAGE.news) refresh()
  })
}
