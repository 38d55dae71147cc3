/** Asks before leaving a form with changes that were not saved (a route change or closing the tab). */
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'
import { confirmAction } from './feedback'

export function useLeaveGuard(dirty: Ref<boolean>): void {
  onBeforeRouteLeave(async () => !dirty.value || (await confirmAction('修改尚未保存，确定离开吗？', '离开')))
  const beforeUnload = (event: BeforeUnloadEvent) => {
    if (dirty.value) event.preventDefault()
  }
  onMounted(() => window.addEventListener('beforeunload', beforeUnload))
  onBeforeUnmount(() => window.removeEventListener('beforeunload', beforeUnload))
}
