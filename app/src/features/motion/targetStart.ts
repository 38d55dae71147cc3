/**
 * What the home tab's "目标" and "开始" do with the choice of `useTargetChoice`: today's targets for
 * the popup, the confirmed target, and the start with all of it. Loaded after the tab, as the start
 * module under it, since each is a tap away.
 */
import type { Ref } from 'vue'
import { reqGetTarget, type Id, type TargetRow } from '@/api'
import { PAGE } from '@/pages'
import { navigateTo, showToast } from '@/runtime'
import { isSignedIn } from '@/stores/session'
import type { MotionKind, SpeedRules } from '@/features/treadmill/start'
import { startMotion } from './start'

export interface TargetChoice {
  /** 0 run, 1 walk. */
  kind: Ref<MotionKind>
  /** 1 indoor, 0 outdoor. */
  place: Ref<0 | 1>
  targetList: Ref<TargetRow[]>
  /** The row ticked in the popup; '' for none. */
  selectedTargetId: Ref<Id>
  /** The target the motion counts towards once confirmed; '' for none. */
  currentTargetId: Ref<Id>
  speedRules: Ref<SpeedRules>
  showTargetPopup: Ref<boolean>
  /** The popup is mounted from the first "目标" on. */
  targetPopupWanted: Ref<boolean>
}

export async function openTargets(choice: TargetChoice): Promise<void> {
  if (!isSignedIn()) {
    await navigateTo(PAGE.login)
    return
  }
  const { data: res } = await reqGetTarget({ run: choice.kind.value, place: choice.place.value })
  if (res.code !== 1) {
    showToast(res.msg)
    return
  }
  choice.targetList.value = res.data ?? []
  choice.targetPopupWanted.value = true
  choice.showTargetPopup.value = true
}

/** The start with the current choice: kind, place, the confirmed target and its speed rules. */
export function startChosen(choice: TargetChoice): Promise<boolean> {
  return startMotion({
    kind: choice.kind.value,
    place: choice.place.value,
    targetId: choice.currentTargetId.value,
    speedRules: choice.speedRules.value,
    requireSignIn: true,
    noTreadmill: 'toast',
    onStarted: (reply) => {
      choice.targetList.value = reply.target ?? []
    },
  })
}

export async function confirmTarget(choice: TargetChoice): Promise<void> {
  const selected = choice.selectedTargetId.value
  const row = choice.targetList.value.find((t) => selected !== '' && String(t.id) === String(selected))
  if (!row) {
    showToast('请选择要完成的目标')
    return
  }
  choice.currentTargetId.value = row.id
  // The server sends the target's kind and place as the texts "0" and "1".
  choice.kind.value = String(row.intergal?.run ?? '') === '1' ? 1 : 0
  choice.place.value = String(row.intergal?.place ?? '') === '1' ? 1 : 0
  if (await startChosen(choice)) choice.showTargetPopup.value = false
}
