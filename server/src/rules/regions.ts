/**
 * The region tree the region picker walks: a few provinces with their cities and districts, each
 * node named by `label` and identified by its administrative code in `value`.
 */

export interface RegionNode {
  label: string
  value: number
  children?: RegionNode[]
}

type Districts = Array<[label: string, value: number]>

function city(label: string, value: number, districts: Districts): RegionNode {
  return { label, value, children: districts.map(([name, code]) => ({ label: name, value: code })) }
}

export const REGION_TREE: readonly RegionNode[] = [
  {
    label: '北京市',
    value: 110000,
    children: [
      city('北京市', 110100, [
        ['东城区', 110101],
        ['西城区', 110102],
        ['朝阳区', 110105],
        ['海淀区', 110108],
      ]),
    ],
  },
  {
    label: '上海市',
    value: 310000,
    children: [
      city('上海市', 310100, [
        ['黄浦区', 310101],
        ['徐汇区', 310104],
        ['静安区', 310106],
        ['浦东新区', 310115],
      ]),
    ],
  },
  {
    label: '浙江省',
    value: 330000,
    children: [
      city('杭州市', 330100, [
        ['上城区', 330102],
        ['西湖区', 330106],
        ['滨江区', 330108],
      ]),
      city('宁波市', 330200, [
        ['海曙区', 330203],
        ['江北区', 330205],
        ['鄞州区', 330212],
      ]),
    ],
  },
  {
    label: '广东省',
    value: 440000,
    children: [
      city('广州市', 440100, [
        ['越秀区', 440104],
        ['海珠区', 440105],
        ['天河区', 440106],
      ]),
      city('深圳市', 440300, [
        ['罗湖区', 440303],
        ['福田区', 440304],
        ['南山区', 440305],
      ]),
    ],
  },
  {
    label: '四川省',
    value: 510000,
    children: [
      city('成都市', 510100, [
        ['锦江区', 510104],
        ['青羊区', 510105],
        ['武侯区', 510107],
      ]),
    ],
  },
]

/** The nodes a list of names walks from the top level down, or null when the names leave the tree. */
export function regionPath(names: readonly string[], tree: readonly RegionNode[] = REGION_TREE): RegionNode[] | null {
  const path: RegionNode[] = []
  let level: readonly RegionNode[] | undefined = tree
  for (const name of names) {
    const node: RegionNode | undefined = level?.find((candidate) => candidate.label === name)
    if (!node) return null
    path.push(node)
    level = node.children
  }
  return path
}

/** True when the names walk from a province down to a leaf (a district). */
export function isRegionLeafPath(names: readonly string[]): boolean {
  const path = regionPath(names)
  return !!path && path.length > 0 && !path[path.length - 1]?.children?.length
}
