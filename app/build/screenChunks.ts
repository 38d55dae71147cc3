/**
 * How the build cuts the code into files. Left alone, every module shared by two screens becomes a
 * file of its own, and a tab that opens first fetches twenty small files, six at a time over
 * HTTP/1.1: round trips that a slow network turns into seconds. So the code a tab needs to show
 * (beyond the main chunk) goes into that tab's chunk, what several tabs need into one shared chunk,
 * the devices every first screen uses into one, and Vant's shared internals into two (what the
 * tabs' own components need, and the rest). The screens that share such code are opened from those
 * tabs and find it loaded.
 *
 * Every module of ours that these chunks need gets its owner here: Rollup pulls a module without
 * one into the first grouped chunk that imports it, and other chunks then import it from there.
 * Packages are placed by what they are; the rest by Rollup.
 */
/** What the function reads of Rollup's module graph. */
type GetModuleInfo = (id: string) => { importedIds: readonly string[] } | null
interface GraphMeta {
  getModuleInfo: GetModuleInfo
  /** Rollup passes it; some typings of the hook leave it out. */
  getModuleIds?: () => IterableIterator<string>
}

export interface ScreenChunkGroups {
  /**
   * The app's entry: what it loads at once (Vue and Pinia included) stays in its chunk, and so do
   * `joins`, modules every tab's first screen needs (one file fewer to fetch, compressed together).
   */
  entry: { name: string; module: string; joins?: string[] }
  /**
   * Modules the entry reaches (a catalogue's re-exports) that no first screen uses: their own chunk,
   * which the screens that use them import. Only the modules themselves; what they import stays.
   */
  apart?: { name: string; modules: string[] }
  /** The other entries (the track map page): what they share with the app goes to `common`. */
  otherEntries: string[]
  common: string
  /** Modules every first screen loads: their code forms one chunk. */
  always: { name: string; modules: string[] }
  /** The tabs, with the packages each shows at once (paths under node_modules). */
  tabs: Array<{ name: string; module: string; packages?: string[] }>
  /** The chunk of what more than one tab needs. */
  shared: string
}

/** What Vant's components share: one chunk. */
const VANT_BASE = /\/node_modules\/(vant\/es\/(utils|composables|locale|style)|@vant\/use)\//

/**
 * Our modules a module imports, directly or through others. Packages are not followed: their index
 * modules re-export far more than is used.
 */
function staticClosure(
  getModuleInfo: GetModuleInfo,
  id: string,
  into = new Set<string>(),
  followPackages = false,
): Set<string> {
  if (into.has(id) || (!followPackages && id.includes('/node_modules/'))) return into
  const info = getModuleInfo(id)
  if (!info) return into
  into.add(id)
  for (const imported of info.importedIds) staticClosure(getModuleInfo, imported, into, followPackages)
  return into
}

export function screenChunks(groups: ScreenChunkGroups): (id: string, meta: GraphMeta) => string | undefined {
  let owners: Map<string, string> | null = null

  function ownersOf({ getModuleInfo, getModuleIds }: GraphMeta): Map<string, string> {
    const found = new Map<string, string>()
    const others = new Set<string>()
    for (const module of groups.otherEntries) staticClosure(getModuleInfo, module, others)
    // The entry's packages (Vue, Pinia) are followed: they import no index of re-exports.
    const main = staticClosure(getModuleInfo, groups.entry.module, new Set(), true)
    for (const module of groups.entry.joins ?? []) staticClosure(getModuleInfo, module, main)
    const apart = new Set(groups.apart?.modules)
    for (const id of main) {
      if (apart.has(id) && groups.apart) found.set(id, groups.apart.name)
      else found.set(id, others.has(id) ? groups.common : groups.entry.name)
    }
    for (const module of groups.always.modules) {
      for (const id of staticClosure(getModuleInfo, module)) if (!found.has(id)) found.set(id, groups.always.name)
    }
    const first = new Set(found.keys())
    for (const tab of groups.tabs) {
      for (const id of staticClosure(getModuleInfo, tab.module)) {
        if (first.has(id)) continue
        const owner = found.get(id)
        found.set(id, owner === undefined || owner === tab.name ? tab.name : groups.shared)
      }
    }
    // The Vant internals that the tabs' own Vant components need form the smaller of Vant's two
    // shared chunks: a tab loads only that one.
    const packages = groups.tabs.flatMap((tab) => tab.packages ?? [])
    const shown = [...(getModuleIds?.() ?? [])].filter((id) => packages.some((name) => id.includes(`/node_modules/${name}/`)))
    const needed = new Set<string>()
    for (const id of shown) staticClosure(getModuleInfo, id, needed, true)
    for (const id of needed) if (VANT_BASE.test(id)) found.set(id, 'vant-core')
    return found
  }

  return (id, meta) => {
    owners ??= ownersOf(meta)
    const owner = owners.get(id)
    if (owner) return owner
    if (VANT_BASE.test(id)) return 'vant-base'
    return groups.tabs.find((tab) => tab.packages?.some((name) => id.includes(`/node_modules/${name}/`)))?.name
  }
}
