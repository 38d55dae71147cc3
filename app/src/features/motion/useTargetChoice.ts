/**
 * The home tab's motion choice: kind and place, today's targets, the ticked and the confirmed
 * target with its speed rules. What the taps do loads after the tab (`targetStart.ts`); every
 * control that asks the server is inert until its answer. Call it in the screen's setup.
 */
import { ref, watch } from 'vue'
import type { Id, TargetRow } from '@/api'
import { useInFlight } from '@/composables/useInFlight'
import { setTabBarHidden } from '@/runtime'
import { whenIdle } from '@/runtime/idle'
import type { MotionKind, SpeedRules } from '@/features/treadmill/start'
import type { TargetChoice } from './targetStart'

const loadTargetStart = () => import('./targetStart')

export function useTargetChoice() {
  const choice: TargetChoice = {
    kind: ref<MotionKind>(0),
    place: ref<0 | 1>(1),
    targetList: ref<TargetRow[]>([]),
    selectedTargetId: ref<Id>(''),
    currentTargetId: ref<Id>(''),
    speedRules: ref<SpeedRules>({ max_speed: 0, min_speed: 0, min_time: 0 }),
    showTargetPopup: ref(false),
    targetPopupWanted: ref(false),
  }
  const targets = useInFlight()
  const starting = useInFlight()

  watch(choice.showTargetPopup, (open) => setTabBarHidden(open))
  whenIdle(() => void loadTargetStart())

  /** A tick in the popup: the target and its speed rules, until another is ticked. */
  function tickTarget(row: { id: Id }): void {
    const target = choice.targetList.value.find((t) => String(t.id) === String(row.id))
    if (!target) return
    choice.selectedTargetId.value = target.id
    const rules = target.intergal
    choice.speedRules.value = { max_speed: rules?.max_speed ?? 0, min_speed: rules?.min_speed ?? 0, min_time: rules?.min_time ?? 0 }
  }

  return {
    ...choice,
    targetsBusy: targets.busy,
    startBusy: starting.busy,
    tickTarget,
    openTargets: targets.guard(async () => (await loadTargetStart()).openTargets(choice)),
    confirmTarget: starting.guard(async () => (await loadTargetStart()).confirmTarget(choice)),
    start: starting.guard(async () => (await loadTargetStart()).startChosen(choice)),
  }
}
