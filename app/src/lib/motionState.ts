/**
 * The states of today's run or walk on the phone and the moves between them. The motion store
 * applies a move only when this table holds it; an event with no row from the current state
 * changes nothing (an event that would leave the state as it is has no row).
 */

/** Today's run or walk as the phone knows it: -1 none, 0 in progress, 1 paused, 2 ended. */
export type MotionRecordState = -1 | 0 | 1 | 2

export type MotionEvent = 'start' | 'resume' | 'pause' | 'end' | 'endedByServer'

export interface MotionMove {
  from: MotionRecordState
  event: MotionEvent
  to: MotionRecordState
}

export const MOTION_MOVES: readonly MotionMove[] = [
  // A start reply: the server opened a record, resumed the one paused earlier today, or opened a
  // new one after today's earlier record ended.
  { from: -1, event: 'start', to: 0 },
  { from: 1, event: 'start', to: 0 },
  { from: 2, event: 'start', to: 0 },
  // The motion is recorded again once the server took it back from its pause.
  { from: 1, event: 'resume', to: 0 },
  // The server accepted a pause (the user's, or the walk making way for a run), or says after a
  // restart that the motion is paused.
  { from: 0, event: 'pause', to: 1 },
  // The server accepted the end.
  { from: 0, event: 'end', to: 2 },
  { from: 1, event: 'end', to: 2 },
  // The server answered "运动已结束" to a sample or a change, or says so after a restart.
  { from: 0, event: 'endedByServer', to: 2 },
  { from: 1, event: 'endedByServer', to: 2 },
]

/** The state `event` moves a motion in `from` to, or null when the table has no such move. */
export function nextMotionState(from: MotionRecordState, event: MotionEvent): MotionRecordState | null {
  return MOTION_MOVES.find((move) => move.from === from && move.event === event)?.to ?? null
}
