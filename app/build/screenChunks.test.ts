import { describe, expect, it } from 'vitest'
import { screenChunks } from './screenChunks'

/** A small module graph: the entry reaches a catalogue that re-exports two domains over one request layer. */
const GRAPH: Record<string, string[]> = {
  '/src/main.ts': ['/src/api/index.ts'],
  '/src/api/index.ts': ['/src/api/home.ts', '/src/api/orders.ts'],
  '/src/api/home.ts': ['/src/api/http.ts'],
  '/src/api/orders.ts': ['/src/api/http.ts'],
  '/src/api/http.ts': [],
  '/src/tab.vue': ['/src/api/index.ts', '/src/tabOnly.ts'],
  '/src/tabOnly.ts': [],
}
const meta = { getModuleInfo: (id: string) => (GRAPH[id] ? { importedIds: GRAPH[id] } : null) }

describe('screenChunks', () => {
  const chunkOf = screenChunks({
    entry: { name: 'main', module: '/src/main.ts' },
    apart: { name: 'api-pages', modules: ['/src/api/orders.ts'] },
    otherEntries: [],
    common: 'common',
    always: { name: 'first-devices', modules: [] },
    tabs: [{ name: 'tab', module: '/src/tab.vue' }],
    shared: 'tabs-shared',
  })

  it.each([
    ['/src/api/index.ts', 'main'],
    ['/src/api/home.ts', 'main'],
    // Set apart, though the entry reaches it; what it imports stays with the entry.
    ['/src/api/orders.ts', 'api-pages'],
    ['/src/api/http.ts', 'main'],
    ['/src/tabOnly.ts', 'tab'],
  ])('places %s in %s', (id, chunk) => {
    expect(chunkOf(id, meta)).toBe(chunk)
  })
})
