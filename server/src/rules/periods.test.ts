import { describe, expect, it } from 'vitest'
import { firstDayShown, mondayOf, periodBars } from './periods.js'

describe('periodBars', () => {
  it.each([
    ['2027-01-01', '2026-12-28'],
    ['2027-01-04', '2027-01-04'],
    ['2027-01-10', '2027-01-04'],
    ['2024-03-01', '2024-02-26'],
  ])('puts %s in the week of Monday %s', (day, monday) => {
    expect(mondayOf(day)).toBe(monday)
  })

  it('sums days into weeks and months, empty ones included, and leaves out older days', () => {
    const days = [
      { day: '2026-11-30', metres: 9000, time: 3000 },
      { day: '2026-12-27', metres: 1000, time: 300 },
      { day: '2026-12-28', metres: 5000, time: 1500 },
      { day: '2027-01-01', metres: 2000.5, time: 700 },
    ]
    const { weeks, months } = periodBars(days, '2027-01-01', 3, 2)
    expect(weeks).toEqual([
      { start: '2026-12-14', metres: 0, time: 0 },
      { start: '2026-12-21', metres: 1000, time: 300 },
      { start: '2026-12-28', metres: 7000.5, time: 2200 },
    ])
    expect(months).toEqual([
      { start: '2026-12', metres: 6000, time: 1800 },
      { start: '2027-01', metres: 2000.5, time: 700 },
    ])
    expect(firstDayShown('2027-01-01', 3, 2)).toBe('2026-12-01')
    expect(firstDayShown('2027-01-01', 8, 1)).toBe('2026-11-09')
  })
})
