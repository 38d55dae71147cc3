/** Texts of the motion and target states the server sends (-2 ... 2). */
const STATUS_TEXTS: Record<string, string> = {
  '-2': '未参加',
  '-1': '未开始',
  '0': '进行中',
  '1': '暂停中',
  '2': '已结束',
}

export function targetStatusText(status: number | string): string {
  return STATUS_TEXTS[String(status)] ?? ''
}
