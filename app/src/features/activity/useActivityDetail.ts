/** The activity a detail screen shows, loaded by its id; a refused reply is shown and changes nothing. */
import { ref } from 'vue'
import { reqGetActivityDetail, type ActivityDetail, type Id } from '@/api'
import { showToast } from '@/runtime'

export function useActivityDetail() {
  const id = ref<Id>('')
  const detail = ref<ActivityDetail | null>(null)
  /** `user_activity_status`: -1 not joined; null before the detail has loaded. */
  const joinType = ref<number | null>(null)

  async function getActivityDetail(): Promise<ActivityDetail | null> {
    const { data: res } = await reqGetActivityDetail({ id: id.value })
    if (res.code !== 1) {
      showToast(res.msg)
      return null
    }
    detail.value = res.data
    joinType.value = Number(res.data.user_activity_status)
    return res.data
  }

  return { id, detail, joinType, getActivityDetail }
}
