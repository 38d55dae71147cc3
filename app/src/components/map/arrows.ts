/** Direction arrows along a line, worked out in screen pixels so they keep their spacing at every zoom. */

export interface PixelPoint {
  x: number
  y: number
}

/** One arrow: two wing ends and the tip between them, drawn as an open chevron. */
export type Chevron = [PixelPoint, PixelPoint, PixelPoint]

export interface ChevronOptions {
  /** Pixels between two arrows along the line. */
  spacing: number
  /** Length of an arrow along the line and half its width across it. */
  size: number
  /** Upper bound on arrows for one line; the spacing grows to respect it. */
  maxCount?: number
}

function lineLength(points: readonly PixelPoint[]): number {
  let length = 0
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!
    const b = points[i]!
    length += Math.hypot(b.x - a.x, b.y - a.y)
  }
  return length
}

export function chevronsAlong(points: readonly PixelPoint[], options: ChevronOptions): Chevron[] {
  const total = lineLength(points)
  const maxCount = options.maxCount ?? 2000
  if (total < options.spacing / 2 || options.spacing <= 0) return []
  const spacing = Math.max(options.spacing, total / maxCount)
  const half = options.size / 2
  const chevrons: Chevron[] = []
  let next = spacing / 2
  let travelled = 0
  for (let i = 1; i < points.length && chevrons.length < maxCount; i++) {
    const a = points[i - 1]!
    const b = points[i]!
    const length = Math.hypot(b.x - a.x, b.y - a.y)
    if (length === 0) continue
    const ux = (b.x - a.x) / length
    const uy = (b.y - a.y) / length
    while (next <= travelled + length && chevrons.length < maxCount) {
      const along = next - travelled
      const cx = a.x + ux * along
      const cy = a.y + uy * along
      const tip = { x: cx + ux * half, y: cy + uy * half }
      const back = { x: cx - ux * half, y: cy - uy * half }
      chevrons.push([
        { x: back.x - uy * half, y: back.y + ux * half },
        tip,
        { x: back.x + uy * half, y: back.y - ux * half },
      ])
      next += spacing
    }
    travelled += length
  }
  return chevrons
}
