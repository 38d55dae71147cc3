/** What a screen shows from one request: loading, the data, or the refusal with a way to try again. */
import { onMounted, ref, shallowRef } from 'vue'
import type { Result } from '@/api/client'

export function useLoaded<T>(request: () => Promise<Result<T>>, options: { immediate?: boolean; onLoad?: (data: T) => void } = {}) {
  const data = shallowRef<T | null>(null)
  const loading = ref(false)
  const error = ref('')
  let latest = 0

  async function load(): Promise<void> {
    const mine = ++latest
    loading.value = true
    error.value = ''
    const reply = await request()
    if (mine !== latest) return
    loading.value = false
    if (reply.ok) {
      data.value = reply.data
      options.onLoad?.(reply.data)
    } else {
      error.value = reply.msg
    }
  }

  /** A reply of a change that answers the new state of the thing shown. */
  function replace(next: T): void {
    data.value = next
  }

  if (options.immediate !== false) onMounted(load)
  return { data, loading, error, load, replace }
}
