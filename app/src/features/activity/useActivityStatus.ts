/**
 * Pausing, continuing and ending a joined activity from a list: the pause choice (the activity,
 * its pause lengths, the chosen row and `day`) and the one status request, which is inert while a
 * reply is awaited. After a change the list is loaded again through `onChanged`.
 */
import { ref } from 'vue'
import { reqSetActivityStatus, type Id, type PauseOption } from '@/api'
import { askFirst, showToast } from '@/runtime'
import { useInFlight } from '@/composables/useInFlight'

export const CONTINUE_DAY = 0
export const END_DAY = -1

export type ActivityStatus = ReturnType<typeof useActivityStatus>

export function useActivityStatus(onChanged: () => void) {
  const id = ref<Id>('')
  const dayArray = ref<PauseOption[]>([])
  const dayIndex = ref<number | null>(null)
  const day = ref(0)
  const showPause = ref(false)
  const sending = useInFlight()

  function clearChoice(): void {
    dayIndex.value = null
    day.value = 0
  }

  // A new panel starts without a chosen row, so a row chosen for another activity is never sent.
  function openPause(item: { id: Id; suspend: PauseOption[] }): void {
    id.value = item.id
    dayArray.value = item.suspend ?? []
    clearChoice()
    showPause.value = true
  }

  function chooseDay(index: number): void {
    dayIndex.value = index
    day.value = Number(dayArray.value[index]?.sup_day ?? 0)
  }

  function closePause(): void {
    showPause.value = false
  }

  /** Ending cannot be undone (an ended participation cannot be joined again): asked first. */
  const END_QUESTION = '结束后剩余积分将退回余额，且不能再次参加该活动，确定结束吗？'

  async function send(activityId: Id, days: number): Promise<void> {
    await sending.run(async () => {
      if (days === END_DAY && !(await askFirst(END_QUESTION, '结束'))) return
      const { data: res } = await reqSetActivityStatus({ id: activityId, day: days })
      if (res.code !== 1) {
        showToast(res.msg)
        return
      }
      showPause.value = false
      clearChoice()
      onChanged()
    })
  }

  return {
    id,
    dayArray,
    dayIndex,
    day,
    showPause,
    busy: sending.busy,
    openPause,
    chooseDay,
    closePause,
    // A confirm that lands while the panel slides away (the second tap of a double tap) sends nothing.
    confirmPause: () => (showPause.value ? send(id.value, day.value) : Promise.resolve()),
    continueActivity: (item: { id: Id }) => send(item.id, CONTINUE_DAY),
    endActivity: (item: { id: Id }) => send(item.id, END_DAY),
  }
}
