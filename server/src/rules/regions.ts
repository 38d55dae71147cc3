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

/** The nodes of one level whose code starts with `prefix` (a province's 2 digits, a city's 4). */
function level(list: Record<string, string>, prefix: string, childrenOf?: (code: string) => RegionNode[]): RegionNode[] {
  return Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([code, label]) => (childrenOf ? { label, value: Number(code), children: childrenOf(code) } : { label, value: Number(code) }))
}

function buildTree(): RegionNode[] {
  const districts = (cityCode: string) => level(areaList.county_list, cityCode.slice(0, 4))
  const cities = (provinceCode: string) => level(areaList.city_list, provinceCode.slice(0, 2), districts)
  return level(areaList.province_list, '', cities)
}

export const REGION_TREE: readonly RegionNode[] = buildTree()

/** The nodes a list of names walks from the top level down, or null when the names leave the tree. */
export function regionPath(names: readonly string[], tree: readonly RegionNode[] = REGION_TREE): RegionNode[] | null {
  const path: RegionNode[] = []
  let nodes: readonly RegionNode[] | undefined = tree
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
