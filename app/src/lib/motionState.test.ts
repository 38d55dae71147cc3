/*
 * Compares nextMotionState with a second, separately written table over the full grid of states
 * and events, so that a missing move and a surplus one both fail.
 */
import { describe, expect, it } from 'vitest'
import { nextMotionState, type MotionEvent, type MotionRecordState } from './motionState'

const STATES: MotionRecordState[] = [-1, 0, 1, 2]

// Every state against every event: what is not listed here stays as it is.
const MOVES: Record<MotionEvent, Partial<Record<MotionRecordState, MotionRecordState>>> = {
  start: { [-1]: 0, 1: 0, 2: 0 },
  resume: { 1: 0 },
  pause: { 0: 1 },
  end: { 0: 2, 1: 2 },
  endedByServer: { 0: 2, 1: 2 },
}

describe('the motion state table', () => {
  // A state without an entry expects null. The ?? matters here: 0 is a real target state, and ||
  // would turn it into null.
  const cases = Object.entries(MOVES).flatMap(([event, moves]) =>
    STATES.map((from) => [event as MotionEvent, from, moves[from] ?? null] as const),
  )

  it.each(cases)('%s from %i gives %s', (event, from, to) => {
    expect(nextMotionState(from, event)).toBe(to)
  })
})
