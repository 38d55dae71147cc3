/** Users for a remote select, found by phone or nickname. */
import { ref } from 'vue'
import { call } from '@/api/client'

export function useUserSearch() {
  const options = ref<{ value: number; label: string }[]>([])
  const searching = ref(false)

  async function search(keyword: string): Promise<void> {
    if (!keyword.trim()) return
    searching.value = true
    const reply = await call('users.list', { query: { keyword: keyword.trim(), page_size: 20 } })
    searching.value = false
    options.value = reply.ok ? reply.data.rows.map((u) => ({ value: u.id, label: `${u.nickname || `用户${u.id}`} ${u.mobile}`.trim() })) : []
  }

  return { options, searching, search }
}
