/** The target a motion counts towards, and how far along it the motion is. */
import type { Id, TargetRow } from '@/api'
import type { MotionGoal } from '@/stores/motion'

export type { MotionGoal } from '@/stores/motion'

/** The target `id` among the user's targets, when it has a distance to reach. */
export function goalOf(rows: readonly TargetRow[] | null | undefined, id: Id): MotionGoal | null {
  if (id === '' || id === null || id === undefined) return null
  const row = rows?.find((target) => String(target.id) === String(id))
  const distance = Number(row?.distance)
  return row && Number.isFinite(distance) && distance > 0 ? { name: row.name, distance } : null
}

/** Whole percent of the goal's distance covered, 0 to 100. */
export function goalPercent(goal: MotionGoal, metres: number | string): number {
  const covered = Number(metres)
  if (!Number.isFinite(covered) || covered <= 0) return 0
  return Math.min(100, Math.floor((covered / goal.distance) * 100))
}
