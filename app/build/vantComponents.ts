/**
 * Resolves Vant's component tags (`<van-swipe>`) to imports, each from the component's own module
 * with its styles. Vant's index would do as well for tree-shaking, but it re-exports every
 * component, and the build's chunk groups (screenChunks.ts) would take all of them along.
 */
import type { ComponentResolver } from 'unplugin-vue-components'

const kebab = (name: string): string => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

export function vantComponents(): ComponentResolver {
  return {
    type: 'component',
    resolve(tag) {
      if (!tag.startsWith('Van')) return undefined
      const name = tag.slice(3)
      const folder = `vant/es/${kebab(name)}`
      return { name, from: folder, sideEffects: `${folder}/style/index` }
    },
  }
}
