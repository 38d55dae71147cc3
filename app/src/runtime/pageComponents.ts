/**
 * Maps page paths to their lazily loaded components: `pages/<path>.vue`, one chunk each. A page
 * whose screen is not written yet opens a placeholder that shows its registry title.
 */
import type { Component } from 'vue'
import PagePlaceholder from '@/components/PagePlaceholder.vue'

const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export async function loadPageComponent(path: string): Promise<Component> {
  const loader = screens[`..${path}.vue`]
  if (!loader) return PagePlaceholder
  return (await loader()).default
}
