import { showModal } from './feedback'

/** A step that cannot be undone asks first: a "提示" dialog saying what will happen; true when confirmed. */
export async function askFirst(content: string, confirmText = '确定'): Promise<boolean> {
  const { confirm } = await showModal({ title: '提示', content, confirmText })
  return confirm
}
