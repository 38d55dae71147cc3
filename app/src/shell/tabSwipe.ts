import { TAB_BAR } from '@/pages'

const MIN_SIDEWAYS = 70
const MAX_VERTICAL = 50

/**
 * The tab a horizontal swipe on a tab page leads to, or null. Home only swipes left, mine only
 * right, and for both the vertical travel plays no part; the tabs between move both ways but only
 * while the vertical travel stays within 50 px.
 */
export function tabAfterSwipe(currentTab: string, dx: number, dy: number): string | null {
  const tabs = TAB_BAR.list.map((t) => t.path)
  const index = tabs.indexOf(currentTab)
  if (index < 0 || Math.abs(dx) <= MIN_SIDEWAYS) return null
  const first = index === 0
  const last = index === tabs.length - 1
  if (!first && !last && Math.abs(dy) > MAX_VERTICAL) return null
  // A finger moving left (dx < 0) brings the next tab.
  const target = dx < 0 ? (last ? -1 : index + 1) : first ? -1 : index - 1
  return target < 0 ? null : (tabs[target] ?? null)
}
