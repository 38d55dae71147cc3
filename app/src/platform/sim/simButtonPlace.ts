/**
 * Where the sim panel's button goes: where the user dragged it, unless a sheet or a dialog is open
 * over that place; then the nearest place on the screen's edge that none covers, or nowhere (a
 * sheet that covers the whole screen). Pure, so that the rule is tested without a screen.
 */

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface Place {
  left: number
  top: number
}

const MARGIN = 8

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height
}

/** Keeps a box of `size` inside the screen. */
export function clampPlace(place: Place, size: number, screen: { width: number; height: number }): Place {
  return {
    left: Math.min(Math.max(place.left, MARGIN), Math.max(MARGIN, screen.width - size - MARGIN)),
    top: Math.min(Math.max(place.top, MARGIN), Math.max(MARGIN, screen.height - size - MARGIN)),
  }
}

/**
 * The wanted place when nothing covers it; otherwise the free place on the left or right edge
 * closest to it, in steps of `size`; null when the covering boxes leave no room.
 */
export function clearPlace(wanted: Place, size: number, screen: { width: number; height: number }, covers: Box[]): Place | null {
  const free = (place: Place) => !covers.some((box) => overlaps({ ...place, width: size, height: size }, box))
  const start = clampPlace(wanted, size, screen)
  if (free(start)) return start
  const edges = [start.left, MARGIN, screen.width - size - MARGIN]
  const candidates: Place[] = []
  for (let top = MARGIN; top <= screen.height - size - MARGIN; top += size / 2) {
    for (const left of edges) candidates.push({ left, top })
  }
  const distance = (place: Place) => Math.hypot(place.left - start.left, place.top - start.top)
  return candidates.filter(free).sort((a, b) => distance(a) - distance(b))[0] ?? null
}
