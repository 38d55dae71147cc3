import { describe, expect, it } from 'vitest'
import { clampPlace, clearPlace } from './simButtonPlace'

const SCREEN = { width: 390, height: 844 }
const SIZE = 40
/** The button's usual place, bottom right. */
const HOME = { left: 342, top: 740 }

describe('the sim button’s place', () => {
  it('stays where it was dragged when nothing covers it, inside the screen', () => {
    expect(clearPlace(HOME, SIZE, SCREEN, [])).toEqual(HOME)
    expect(clampPlace({ left: -30, top: 900 }, SIZE, SCREEN)).toEqual({ left: 8, top: 796 })
  })

  it.each([
    ['a bottom sheet', { left: 0, top: 400, width: 390, height: 444 }],
    ['a dialog in the middle', { left: 32, top: 300, width: 326, height: 480 }],
  ])('steps aside from %s to the nearest free place on an edge', (_case, cover) => {
    const place = clearPlace(HOME, SIZE, SCREEN, [cover])
    expect(place).not.toBeNull()
    const box = { ...place!, width: SIZE, height: SIZE }
    const overlaps =
      box.left < cover.left + cover.width && cover.left < box.left + box.width && box.top < cover.top + cover.height && cover.top < box.top + box.height
    expect(overlaps).toBe(false)
    // The nearest: just above the sheet, or beside the dialog.
    expect(Math.abs(place!.top - HOME.top)).toBeLessThanOrEqual(cover.top === 400 ? 400 : 60)
  })

  it('goes away under a sheet that covers the whole screen', () => {
    expect(clearPlace(HOME, SIZE, SCREEN, [{ left: 0, top: 0, width: 390, height: 844 }])).toBeNull()
  })
})
