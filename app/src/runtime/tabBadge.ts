/** Badges on the tab bar's tabs (a count of unread messages, say), by tab path; no text, no badge. */
import { reactive } from 'vue'

export const tabBadges = reactive<Record<string, string>>({})

export function setTabBarBadge(path: string, text: string): void {
  if (text) tabBadges[path] = text
  else delete tabBadges[path]
}
