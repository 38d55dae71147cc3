/**
 * The editor of one record (a goods, an activity) at /things/new or /things/:id: it loads the
 * record into the form, knows when the form has changes (and asks before leaving them), and saves
 * after the form's rules pass; a new record's address becomes its own once it is saved.
 */
import { computed, nextTick, ref, watch, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { FormInstance } from 'element-plus'
import type { Result } from '@/api/client'
import { useAction } from './useAction'
import { useLeaveGuard } from './useLeaveGuard'
import { useLoaded } from './useLoaded'
import { showError } from './feedback'

export interface RecordEditorOptions<T extends { id: number }> {
  form: object
  formRef: Ref<FormInstance | undefined>
  load: (id: number) => Promise<Result<T>>
  /** Creates (id 0) or updates the record from the form. */
  send: (id: number) => Promise<Result<T>>
  fill: (record: T) => void
  /** The screen's route name for an existing record. */
  editRoute: string
  /** A check the form's rules cannot express, run first; its message, or null. */
  check?: () => string | null
}

export function useRecordEditor<T extends { id: number }>(options: RecordEditorOptions<T>) {
  const route = useRoute()
  const router = useRouter()
  const id = computed(() => (route.params.id ? Number(route.params.id) : 0))
  const { busy, run } = useAction()
  const dirty = ref(false)
  useLeaveGuard(dirty)

  function fill(record: T): void {
    options.fill(record)
    // The form's own watchers run after this change; it is clean once they have.
    void nextTick(() => (dirty.value = false))
  }

  const loaded = useLoaded<T>(() => options.load(id.value), { immediate: false, onLoad: fill })
  if (id.value) void loaded.load()
  watch(() => options.form, () => (dirty.value = true), { deep: true })

  async function save(): Promise<void> {
    if (busy.value) return
    const problem = options.check?.()
    if (problem) {
      showError(problem)
      return
    }
    if (!(await options.formRef.value?.validate().catch(() => false))) {
      showError('请检查标红的内容')
      return
    }
    const current = id.value
    const reply = await run(() => options.send(current), { success: '已保存' })
    if (!reply?.ok) return
    options.fill(reply.data)
    // The form's deep watcher marks it changed on the next tick: clean it after that, before leaving
    // /things/new (else the leave guard asks about the changes just saved).
    await nextTick()
    dirty.value = false
    if (!current) await router.replace({ name: options.editRoute, params: { id: reply.data.id } })
  }

  return { id, busy, loading: loaded.loading, error: loaded.error, reload: loaded.load, save }
}
