/**
 * The order state machine. The state lives on each order line; an order's own events (payment,
 * cancellation) move every line of it together. Each move is a row of ORDER_MOVES, and the
 * repository applies it with `UPDATE ... WHERE status = :from`, so a move whose line has moved on
 * in the meantime changes nothing and is refused.
 */
import type { LineState } from '@kivaro/protocol'

/** A line's state, named as the app reads `status_code` (ORDER_LINE_STATES). */
export type { LineState }

export type OrderEvent = 'pay' | 'cancel' | 'ship' | 'receive' | 'comment' | 'aftersale' | 'refund' | 'reject'

export interface OrderMove {
  from: LineState
  event: OrderEvent
  to: LineState
  /** Who or what makes the move. */
  by: 'provider' | 'user' | 'operator' | 'timer'
}

export const ORDER_MOVES: readonly OrderMove[] = [
  { from: 'nopay', event: 'pay', to: 'nosend', by: 'provider' },
  // 30 minutes unpaid, the operator, or the user deleting the order; the stock returns.
  { from: 'nopay', event: 'cancel', to: 'invalid', by: 'timer' },
  { from: 'nosend', event: 'ship', to: 'noget', by: 'operator' },
  // The line's points are credited with this move.
  { from: 'noget', event: 'receive', to: 'nocomment', by: 'user' },
  { from: 'nocomment', event: 'comment', to: 'finish', by: 'user' },
  { from: 'nosend', event: 'aftersale', to: 'aftersale', by: 'user' },
  { from: 'noget', event: 'aftersale', to: 'aftersale', by: 'user' },
  { from: 'aftersale', event: 'refund', to: 'refunded', by: 'operator' },
  // A rejected case returns the line to where it was when the case opened.
  { from: 'aftersale', event: 'reject', to: 'nosend', by: 'operator' },
  { from: 'aftersale', event: 'reject', to: 'noget', by: 'operator' },
]

/**
 * The state `event` moves a line in `from` to, or null when the table has no such move. Where an
 * event has several targets (a rejection), `to` names the one asked for.
 */
export function nextState(from: string, event: OrderEvent, to?: LineState): LineState | null {
  const moves = ORDER_MOVES.filter((m) => m.from === from && m.event === event && (to === undefined || m.to === to))
  return moves.length === 1 ? (moves[0]?.to ?? null) : null
}

export const STATE_NAMES: Record<LineState, string> = {
  nopay: '待付款',
  nosend: '待发货',
  noget: '待收货',
  nocomment: '待评论',
  finish: '已完成',
  aftersale: '退款中',
  refunded: '已退款',
  invalid: '已失效',
}

/** States that need nothing more of anyone: an order of only these may be deleted. */
const SETTLED: ReadonlySet<LineState> = new Set(['nocomment', 'finish', 'refunded', 'invalid'])

/**
 * The state an order shows, from its lines: unpaid or cancelled as a whole; otherwise the most
 * pressing state of a line (something to receive, to ship, to comment, an open case), else done.
 */
export function orderState(lines: readonly LineState[]): LineState {
  for (const state of ['nopay', 'noget', 'nosend', 'nocomment', 'aftersale'] as const) {
    if (lines.includes(state)) return state
  }
  if (lines.length && lines.every((s) => s === 'invalid')) return 'invalid'
  if (lines.length && lines.every((s) => s === 'refunded' || s === 'invalid')) return 'refunded'
  return 'finish'
}

/** Whether the user may delete an order: unpaid (it is cancelled first) or nothing left to happen. */
export function isDeletable(lines: readonly LineState[]): boolean {
  return lines.length > 0 && (lines.every((s) => s === 'nopay') || lines.every((s) => SETTLED.has(s)))
}
