/**
 * The region tree the region picker walks and the address check consults: every province, city and
 * district of the administrative divisions in `@vant/area-data`, each node named by `label` and
 * identified by its administrative code in `value`. Stored addresses keep the names, which these
 * divisions share with the smaller tree served before.
 */
import { areaList } from '@vant/area-data'

export interface RegionNode {
  label: string
  value: number
  children?: RegionNode[]
}

/** The nodes of one level by the first `digits` digits of their codes (a province's 2, a city's 4), in code order. */
function byParent(list: Record<string, string>, digits: number): Map<string, RegionNode[]> {
  const groups = new Map<string, RegionNode[]>()
  for (const [code, label] of Object.entries(list)) {
    const parent = code.slice(0, digits)
    const group = groups.get(parent) ?? []
    group.push({ label, value: Number(code) })
    groups.set(parent, group)
  }
  return groups
}

/** One pass over each level: walking every district once per city made a million short-lived pairs at start. */
function buildTree(): RegionNode[] {
  const districts = byParent(areaList.county_list, 4)
  const cities = byParent(areaList.city_list, 2)
  return Object.entries(areaList.province_list).map(([code, label]) => ({
    label,
    value: Number(code),
    children: (cities.get(code.slice(0, 2)) ?? []).map((city) => ({ ...city, children: districts.get(String(city.value).slice(0, 4)) ?? [] })),
  }))
}

let tree: readonly RegionNode[] | null = null

/** Built when first asked for: the region picker and the address check, not the start. */
export function regionTree(): readonly RegionNode[] {
  tree ??= buildTree()
  return tree
}

/** The nodes a list of names walks from the top level down, or null when the names leave the tree. */
export function regionPath(names: readonly string[], top: readonly RegionNode[] = regionTree()): RegionNode[] | null {
  const path: RegionNode[] = []
  let nodes: readonly RegionNode[] | undefined = top
  for (const name of names) {
    const node: RegionNode | undefined = nodes?.find((candidate) => candidate.label === name)
    if (!node) return null
    path.push(node)
    nodes = node.children
  }
  return path
}

/** True when the names walk from a province down to a leaf (a district). */
export function isRegionLeafPath(names: readonly string[]): boolean {
  const path = regionPath(names)
  return !!path && path.length > 0 && !path[path.length - 1]?.children?.length
}
