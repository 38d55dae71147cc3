/** What the order screens show for a line and an order: the action row, the state text, the tracking. */
import type { OrderItem, OrderRow } from '@/api'
import { showModal } from '@/runtime/feedback'

export interface LineActions {
  /** "查看物流" */
  logistics: boolean
  /** "退货退款" */
  refund: boolean
  /** The highlighted (or last) button: "去付款", "确认收货", "去评论" or "查看详情". */
  main: 'pay' | 'receive' | 'comment' | 'detail' | null
}

const hasCase = (item: OrderItem) => Number(item.aftersale_status) !== 0

/** The action row of line `index` of `order` in the order list, or null when it shows none. */
export function lineActions(order: OrderRow, index: number): LineActions | null {
  const item = order.item[index]
  if (!item) return null
  const state = item.status_code
  if (!['noget', 'nosend', 'nopay', 'nocomment'].includes(state) && !hasCase(item)) return null
  // One "去付款" per unpaid order: on its last line.
  const main =
    state === 'nopay' && index === order.item.length - 1
      ? 'pay'
      : state === 'noget'
        ? 'receive'
        : state === 'nocomment'
          ? 'comment'
          : hasCase(item)
            ? 'detail'
            : null
  return { logistics: state === 'noget', refund: state === 'noget' || state === 'nosend', main }
}

const SETTLED = new Set(['nocomment', 'finish', 'refunded', 'invalid'])

/** The server deletes an order whose every line is settled; an unpaid one is cancelled instead. */
export function isDeletable(order: Pick<OrderRow, 'item'>): boolean {
  return order.item.length > 0 && order.item.every((item) => SETTLED.has(item.status_code))
}

/** "微信支付" or "支付宝" for the way an order was paid; nothing before it was. */
export function payTypeText(payType: unknown): string {
  if (payType === 'wechat') return '微信支付'
  return payType === 'alipay' ? '支付宝' : ''
}


/** "查看物流": the carrier and tracking number of each shipped line. */
export function showLogistics(items: OrderItem[]): void {
  const shipped = items.filter((item) => item.express_no)
  const content = shipped.length
    ? shipped.map((item) => `${item.goods_title}\n${item.express_name ? `${item.express_name}：` : ''}${item.express_no}`).join('\n\n')
    : '暂无物流信息'
  void showModal({ title: '物流信息', content, showCancel: false })
}
