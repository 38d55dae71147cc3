import { describe, expect, it } from 'vitest'
import { heartRateSummary, maxHeartRateFor, zoneOf } from './heartRate.js'

describe('heart rate', () => {
  it.each([
    ['1990-06-15', '2027-01-02', 184],
    ['1990-01-02', '2027-01-02', 183],
    ['', '2027-01-02', 190],
    ['2030-01-01', '2027-01-02', 190],
  ])('a birthday of %j gives a maximum of %i on %s', (birthday, today, max) => {
    expect(maxHeartRateFor(birthday, today)).toBe(max)
  })

  it.each([
    [100, 0],
    [114, 1],
    [133, 2],
    [152, 3],
    [171, 4],
    [200, 4],
  ])('%i bpm of a 190 maximum is zone %i (counted from 0)', (bpm, zone) => {
    expect(zoneOf(bpm, 190)).toBe(zone)
  })

  it('weighs each rate by the time since the sample before, and counts the time in each zone', () => {
    const points = [
      { clock: 0, heartRate: 120 },
      { clock: 60, heartRate: 120 },
      { clock: 120, heartRate: 150 },
      { clock: 140, heartRate: null },
      { clock: 200, heartRate: 180 },
    ]
    // 120 bpm is 63 % of 190, 150 is 79 %, 180 is 95 %; the rate of the sample at 140 s is unknown.
    expect(heartRateSummary(points, 190)).toEqual({ average: 150, max: 180, zones: [0, 60, 60, 0, 60] })
  })

  it('has no summary when no sample carried a rate', () => {
    expect(heartRateSummary([{ clock: 0, heartRate: null }, { clock: 20, heartRate: null }], 190)).toBeNull()
  })
})
