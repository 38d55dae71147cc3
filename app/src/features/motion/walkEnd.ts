/** Ending today's walk at the user's wish, after a question; the walk screen and the home tab's walk bar use it. */
import { showModal } from '@/runtime'
import { endWalk } from './runControl'

export const END_WALK_QUESTION = '确定结束今天的走步吗？结束后将停止定位和计步，之后可以重新开始新的走步。'

/** Answers true once the walk has ended; false when the user kept it or it could not be ended. */
export async function askToEndWalk(): Promise<boolean> {
  const { confirm } = await showModal({ title: '提示', content: END_WALK_QUESTION, confirmText: '结束走步' })
  return confirm && (await endWalk())
}
