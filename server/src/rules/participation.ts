/**
 * A user's participation in an activity: its states, the moves between them (as data), what the
 * app's `day` asks for, and the codes the screens expect for each state.
 */

export const IN_PROGRESS = 0
export const PAUSED = 1
export const ENDED = 2

export type ParticipationStatus = typeof IN_PROGRESS | typeof PAUSED | typeof ENDED

/** `wake`: a pause whose end has passed runs again by itself. */
export type ParticipationEvent = 'pause' | 'continue' | 'end' | 'wake'

export interface ParticipationMove {
  from: ParticipationStatus
  event: ParticipationEvent
  to: ParticipationStatus
}

export const PARTICIPATION_MOVES: readonly ParticipationMove[] = [
  { from: IN_PROGRESS, event: 'pause', to: PAUSED },
  { from: PAUSED, event: 'continue', to: IN_PROGRESS },
  { from: PAUSED, event: 'wake', to: IN_PROGRESS },
  { from: IN_PROGRESS, event: 'end', to: ENDED },
  { from: PAUSED, event: 'end', to: ENDED },
]

export function nextStatus(from: ParticipationStatus, event: ParticipationEvent): ParticipationStatus | null {
  return PARTICIPATION_MOVES.find((move) => move.from === from && move.event === event)?.to ?? null
}

export const MSG_NOT_JOINED = '未参加该活动'
export const MSG_ENDED = '活动已结束'
export const MSG_PAUSED = '活动已暂停'
export const MSG_CHOOSE_DAYS = '活动进行中，请选择暂停天数'
export const MSG_BAD_DAYS = '暂停天数不正确'

/** Why a move is refused, for a move that `nextStatus` does not know. */
export function refusal(from: ParticipationStatus, event: ParticipationEvent): string {
  if (from === ENDED) return MSG_ENDED
  if (event === 'continue') return MSG_CHOOSE_DAYS
  return MSG_PAUSED
}

export type StatusRequest = { event: 'pause'; days: number } | { event: 'continue' } | { event: 'end' }

/** The app's `day`: -1 ends, 0 continues, one of the activity's pause lengths pauses; else null. */
export function readStatusRequest(dayText: string, pauseDays: readonly number[]): StatusRequest | null {
  const text = dayText.trim()
  if (!/^-?\d{1,4}$/.test(text)) return null
  const day = Number(text)
  if (day === -1) return { event: 'end' }
  if (day === 0) return { event: 'continue' }
  return pauseDays.includes(day) ? { event: 'pause', days: day } : null
}

/** The pause lengths stored as "1,3,7"; blanks and anything but whole days above 0 are left out. */
export function parsePauseDays(text: string): number[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^\d{1,4}$/.test(part) && Number(part) > 0)
    .map(Number)
}

/** The activity list's `status`: 1 not joined, 2 in progress, 3 paused, 4 ended. */
export function listStatus(status: ParticipationStatus | null): 1 | 2 | 3 | 4 {
  return status === null ? 1 : ((status + 2) as 2 | 3 | 4)
}

/**
 * The activity list's `user_activity_status`: for a participation in progress 0 when it can be
 * paused (the activity offers pause lengths), 2 ("已参加") when it cannot; otherwise the state, -1
 * when not joined.
 */
export function listUserStatus(status: ParticipationStatus | null, canPause: boolean): number {
  if (status === null) return -1
  if (status === IN_PROGRESS) return canPause ? 0 : 2
  return status
}

/** The detail's `user_activity_status`: -1 not joined, 0 in progress, 1 paused, 3 ended. */
export function detailUserStatus(status: ParticipationStatus | null): -1 | 0 | 1 | 3 {
  if (status === null) return -1
  return status === ENDED ? 3 : status
}

/**
 * A task's state for this user (the target states -2 ... 2): -2 when it is not the task of the
 * gear the user joined with; a paused or ended participation shows as such; otherwise the state of
 * today's motion for it, -1 when there is none.
 */
export function taskStatus(
  ownGear: boolean,
  participation: ParticipationStatus | null,
  today: number | null,
): -2 | -1 | 0 | 1 | 2 {
  if (!ownGear || participation === null) return -2
  if (participation !== IN_PROGRESS) return participation
  return today === 0 || today === 1 || today === 2 ? today : -1
}
