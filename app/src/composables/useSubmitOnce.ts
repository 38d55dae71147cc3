/**
 * Sending a form whose success closes its screen: one request at a time, and inert once it has
 * succeeded. A success shows "操作成功", publishes the app-wide event when one is named, and goes
 * back one screen after 1000 ms; a refusal shows its message and leaves the form as it is. A form
 * may name its own success text.
 */
import { computed, ref } from 'vue'
import type { ApiCall } from '@/api'
import { $emit, goBack, showToast } from '@/runtime'
import { showRefusal } from '@/composables/refusal'
import { useInFlight } from '@/composables/useInFlight'

export function useSubmitOnce(options: { event?: string; successMsg?: string } = {}) {
  const sending = useInFlight()
  const sent = ref(false)
  const busy = computed(() => sending.busy.value || sent.value)

  function submit(send: () => ApiCall<unknown>): void {
    if (sent.value) return
    void sending.run(async () => {
      const { data: res } = await send()
      if (res.code !== 1) return showRefusal(res)
      sent.value = true
      showToast(options.successMsg ?? '操作成功')
      if (options.event) $emit(options.event)
      goBack(1000)
    })
  }

  return { busy, submit }
}
