/**
 * A pedometer that counts nothing while the fixes move on (no motion sensor, or no access to it)
 * would store a run of 0 m and 0 steps without a word: the user is told, once per motion record.
 */
import type { Id } from '@/api'
import { showModal } from '@/runtime/feedback'

/** Metres moved between fixes, without a single step, before the pedometer counts as silent. */
export const SILENT_AFTER_METRES = 100
export const NO_STEPS_MSG = '未检测到步数：设备没有提供运动传感器数据，本次运动的步数和距离无法计入'

interface Watch {
  movedWithoutSteps: number
  stepsSeen: boolean
  told: boolean
}

const watches = new Map<string, Watch>()

/** Tests only: forgets every motion watched. */
export function resetStepSilence(): void {
  watches.clear()
}

/** One sample of a motion record: how far the fix moved and the steps counted since the previous one. */
export function noteStepsForMovement(record: Id, movedMetres: number, steps: number): void {
  const key = String(record)
  const watch = watches.get(key) ?? { movedWithoutSteps: 0, stepsSeen: false, told: false }
  watches.set(key, watch)
  if (steps > 0) watch.stepsSeen = true
  if (watch.stepsSeen || watch.told) return
  watch.movedWithoutSteps += movedMetres
  if (watch.movedWithoutSteps < SILENT_AFTER_METRES) return
  watch.told = true
  void showModal({ title: '提示', content: NO_STEPS_MSG, showCancel: false, confirmText: '知道了' })
}
