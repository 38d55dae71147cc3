import { describe, expect, it } from 'vitest'
import { isDeletable, nextState, orderState, type LineState, type OrderEvent } from './orderState.js'

const STATES: LineState[] = ['nopay', 'nosend', 'noget', 'nocomment', 'finish', 'aftersale', 'refunded', 'invalid']
const EVENTS: OrderEvent[] = ['pay', 'cancel', 'ship', 'receive', 'comment', 'aftersale', 'refund', 'reject']

/** Every move there is; anything else is refused. */
const ALLOWED: Array<[LineState, OrderEvent, LineState]> = [
  ['nopay', 'pay', 'nosend'],
  ['nopay', 'cancel', 'invalid'],
  ['nosend', 'ship', 'noget'],
  ['noget', 'receive', 'nocomment'],
  ['nocomment', 'comment', 'finish'],
  ['nosend', 'aftersale', 'aftersale'],
  ['noget', 'aftersale', 'aftersale'],
  ['aftersale', 'refund', 'refunded'],
]

describe('the order state table', () => {
  const refusedMoves = STATES.flatMap((from) =>
    EVENTS.filter((event) => event !== 'reject' && !ALLOWED.some(([f, e]) => f === from && e === event)).map((event) => [from, event] as const),
  )

  it.each(ALLOWED)('%s --%s--> %s', (from, event, to) => {
    expect(nextState(from, event)).toBe(to)
  })

  it.each(refusedMoves)('refuses %s --%s-->', (from, event) => {
    expect(nextState(from, event)).toBeNull()
  })

  it('returns a rejected case to where the line was, and only from an open case', () => {
    expect(nextState('aftersale', 'reject', 'nosend')).toBe('nosend')
    expect(nextState('aftersale', 'reject', 'noget')).toBe('noget')
    expect(nextState('aftersale', 'reject', 'nocomment')).toBeNull()
    expect(nextState('aftersale', 'reject')).toBeNull()
    expect(nextState('noget', 'reject', 'nosend')).toBeNull()
  })
})

describe('what an order shows and whether it may go', () => {
  it.each([
    [['nopay', 'nopay'], 'nopay', true],
    [['invalid'], 'invalid', true],
    [['nosend', 'noget'], 'noget', false],
    [['nosend', 'refunded'], 'nosend', false],
    [['nocomment', 'finish'], 'nocomment', true],
    [['aftersale', 'finish'], 'aftersale', false],
    [['finish', 'refunded'], 'finish', true],
    [['refunded', 'refunded'], 'refunded', true],
  ] as Array<[LineState[], LineState, boolean]>)('lines %j show %s, deletable: %s', (lines, shown, deletable) => {
    expect(orderState(lines)).toBe(shown)
    expect(isDeletable(lines)).toBe(deletable)
  })
})
