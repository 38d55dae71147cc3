/** The categories for a select: loaded once per screen, names with their parent's in front. */
import { computed } from 'vue'
import { call } from '@/api/client'
import { useLoaded } from './useLoaded'

export function useCategoryOptions() {
  const { data } = useLoaded(() => call('categories.list'))
  return computed(() => {
    const all = data.value ?? []
    const names = new Map(all.map((c) => [c.id, c.name]))
    return all.map((c) => ({ value: c.id, label: c.parent_id ? `${names.get(c.parent_id) ?? ''} / ${c.name}` : c.name }))
  })
}
