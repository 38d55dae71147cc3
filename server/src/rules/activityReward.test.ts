import { describe, expect, it } from 'vitest'
import { activityCountsDay, gearPoints, pointCheaperThanReward, settleDay, type GearRule } from './activityReward.js'

const settings = { fenPerPoint: 10, feePercent: 10 }
/** 5 km, 30 minutes or more, 6 to 12 km/h; 15 points a day. */
const gear: GearRule = { points: 15, distance: 5000, minSpeed: 6, maxSpeed: 12, minTime: 30 }
const plain: GearRule = { points: 10, distance: 3000, minSpeed: 0, maxSpeed: 0, minTime: 0 }

describe('settleDay', () => {
  it.each([
    ['meets every bound', gear, { metres: 5000, time: 1800 }, 100, { counts: true, points: 15, total: 150, fee: 15, money: 135 }],
    ['a distance short by one metre', gear, { metres: 4999, time: 1800 }, 100, { counts: false, missing: 'distance' }],
    ['a minute too short', gear, { metres: 5000, time: 1799 }, 100, { counts: false, missing: 'time' }],
    ['exactly the highest speed (12 km/h)', gear, { metres: 6000, time: 1800 }, 100, { counts: true, points: 15, total: 150, fee: 15, money: 135 }],
    ['faster than the range', gear, { metres: 6001, time: 1800 }, 100, { counts: false, missing: 'speed' }],
    ['exactly the lowest speed (6 km/h)', gear, { metres: 5000, time: 3000 }, 100, { counts: true, points: 15, total: 150, fee: 15, money: 135 }],
    ['slower than the range', gear, { metres: 5000, time: 3001 }, 100, { counts: false, missing: 'speed' }],
    ['no speed bound: any speed', plain, { metres: 3000, time: 60 }, 100, { counts: true, points: 10, total: 100, fee: 10, money: 90 }],
    ['no time at all', plain, { metres: 3000, time: 0 }, 100, { counts: false, missing: 'time' }],
    ['fewer points left than the gear takes', gear, { metres: 5000, time: 1800 }, 7, { counts: true, points: 7, total: 70, fee: 7, money: 63 }],
    ['no points left: the day counts, nothing is paid', gear, { metres: 5000, time: 1800 }, 0, { counts: true, points: 0, total: 0, fee: 0, money: 0 }],
    ['a gear of 0 metres still needs some distance', { ...plain, distance: 0 }, { metres: 0, time: 600 }, 100, { counts: false, missing: 'distance' }],
    ['figures that are not numbers', plain, { metres: Number.NaN, time: 600 }, 100, { counts: false, missing: 'distance' }],
  ] as const)('%s', (_case, rule, motion, surplus, verdict) => {
    expect(settleDay(motion, rule, surplus, settings)).toEqual(verdict)
  })

  it.each([
    [{ fenPerPoint: 10, feePercent: 0 }, { total: 150, fee: 0, money: 150 }],
    [{ fenPerPoint: 1, feePercent: 15 }, { total: 15, fee: 2, money: 13 }],
    [{ fenPerPoint: 3, feePercent: 100 }, { total: 45, fee: 45, money: 0 }],
  ])('the fee is rounded down in fen and never more than the reward (%j)', (rates, amounts) => {
    expect(settleDay({ metres: 5000, time: 1800 }, gear, 100, rates)).toMatchObject(amounts)
  })
})

describe('gearPoints', () => {
  it.each([
    ['10', 10],
    [' 25 ', 25],
    ['', 0],
    ['1.5', 0],
    ['-3', 0],
    ['十', 0],
  ])('%j is %i points', (text, points) => {
    expect(gearPoints(text)).toBe(points)
  })
})

describe('pointCheaperThanReward', () => {
  const tenner = { money: 1000, score: 100 }
  const big = { money: 100_000, score: 11_000 }
  const older = { money: 100_000, score: 11_500 }
  it.each([
    ['the defaults against the demo packages (9 fen paid, 9.09 fen the cheapest point)', [tenner, big], { fenPerPoint: 10, feePercent: 10 }, null],
    ['the defaults against ¥1000 for 11500 points (8.70 fen)', [tenner, older, big], { fenPerPoint: 10, feePercent: 10 }, older],
    ['a day paying exactly what the cheapest point costs', [tenner], { fenPerPoint: 10, feePercent: 0 }, null],
    ['a day paying a fen more than that', [tenner], { fenPerPoint: 11, feePercent: 0 }, tenner],
    ['no packages at all', [], { fenPerPoint: 1000, feePercent: 0 }, null],
  ])('%s', (_case, packages, settings, expected) => {
    expect(pointCheaperThanReward(packages, settings)).toBe(expected)
  })
})

describe('activityCountsDay', () => {
  const listed = { status: 1, start_date: '2027-01-01', end_date: '2027-01-31' }
  it.each([
    [listed, '2027-01-01', true],
    [listed, '2027-01-31', true],
    [listed, '2026-12-31', false],
    [listed, '2027-02-01', false],
    [{ ...listed, status: 0 }, '2027-01-10', false],
    [{ ...listed, status: 2 }, '2027-01-10', false],
  ])('%o on %s', (activity, day, counts) => {
    expect(activityCountsDay(activity, day)).toBe(counts)
  })
})
