import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import type { FormInstance } from 'element-plus'
import { settle } from '@/testing/mountScreen'
import { bodyText } from '@/testing/dom'
import { useRecordEditor } from './useRecordEditor'

interface Thing {
  id: number
  name: string
}

let saveOf: (() => Promise<void>) | undefined

const Editor = defineComponent(() => {
  const form = reactive({ name: '' })
  const formRef = ref({ validate: () => Promise.resolve(true) } as unknown as FormInstance)
  const editor = useRecordEditor<Thing>({
    form,
    formRef,
    load: (id) => Promise.resolve({ ok: true, data: { id, name: '存' }, msg: '' }),
    send: () => Promise.resolve({ ok: true, data: { id: 7, name: form.name.trim() }, msg: '' }),
    // The server's answer differs from what was typed: the form changes as it is filled.
    fill: (thing) => (form.name = thing.name),
    editRoute: 'thing',
  })
  saveOf = editor.save
  return () => h('input', { value: form.name, onInput: (e: Event) => (form.name = (e.target as HTMLInputElement).value) })
})

describe('the record editor', () => {
  it('a new record, once saved, opens at its own address without asking about changes just saved', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/things/new', name: 'thingNew', component: Editor },
        { path: '/things/:id', name: 'thing', component: Editor },
      ],
    })
    await router.push('/things/new')
    mount(defineComponent(() => () => h(RouterView)), { global: { plugins: [router] }, attachTo: document.body })
    await settle()
    const input = document.body.querySelector('input')
    input!.value = ' 新的 '
    input!.dispatchEvent(new Event('input'))
    await settle()
    await saveOf?.()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/things/7')
    expect(bodyText()).not.toContain('修改尚未保存')
  })
})
