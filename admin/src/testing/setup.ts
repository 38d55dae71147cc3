import { afterEach, expect } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { contractViolations } from './fakeApi'

enableAutoUnmount(afterEach)

// Every request a screen sent, and every reply a test made up, fits the contract.
afterEach(() => {
  const found = contractViolations.splice(0)
  expect(found, 'requests or replies outside the operator API contract').toEqual([])
})

// The rich-text editor and the charts are loaded on first use and draw into what happy-dom lacks
// (contenteditable selections, a canvas): in screen tests they stand in as a plain field and nothing.
config.global.stubs = {
  ...config.global.stubs,
  RichTextField: {
    props: ['modelValue'],
    emits: ['update:modelValue'],
    template: '<textarea class="rich-text-stub" :value="modelValue" @input="$emit(\'update:modelValue\', $event.target.value)" />',
  },
  TrendChart: true,
}
