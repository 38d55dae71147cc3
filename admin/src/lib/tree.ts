/** Categories as a tree: top ones (parent 0) with their children, each level in the order given. */
export interface TreeNode<T> {
  item: T
  children: TreeNode<T>[]
}

export function treeOf<T extends { id: number; parent_id: number }>(items: readonly T[]): TreeNode<T>[] {
  const nodes = new Map(items.map((item) => [item.id, { item, children: [] as TreeNode<T>[] }]))
  const roots: TreeNode<T>[] = []
  for (const node of nodes.values()) {
    const parent = node.item.parent_id ? nodes.get(node.item.parent_id) : undefined
    // A child whose parent is missing is shown at the top rather than lost.
    ;(parent ? parent.children : roots).push(node)
  }
  return roots
}

/** The list with `id` moved one place up (-1) or down (+1) among its siblings, as ids. */
export function moved<T extends { id: number; parent_id: number }>(items: readonly T[], id: number, step: -1 | 1): number[] | null {
  const item = items.find((i) => i.id === id)
  if (!item) return null
  const siblings = items.filter((i) => i.parent_id === item.parent_id).map((i) => i.id)
  const from = siblings.indexOf(id)
  const to = from + step
  if (to < 0 || to >= siblings.length) return null
  ;[siblings[from], siblings[to]] = [siblings[to] as number, id]
  return siblings
}
