import { describe, expect, it } from 'vitest'
import {
  isPlausibleSample,
  isPlausibleTreadmillRun,
  type RecordSoFar,
  type SampleFigures,
  type TreadmillRun,
} from '../src/rules/plausibility.js'

const HERE = { longitude: 121.4846, latitude: 31.2352 }
/** About 1.1 m of latitude per 0.00001°. */
const north = (metres: number) => ({ longitude: HERE.longitude, latitude: HERE.latitude + metres / 111_320 })

/** A run of 10 minutes so far, 1,500 steps and 1,050 m, whose last fix was here 20 s ago. */
function record(fields: Partial<RecordSoFar> = {}): RecordSoFar {
  return {
    seconds: 600,
    steps: 1500,
    metres: 1050,
    calories: 63_000,
    sinceCreated: 620,
    sinceUpdated: 20,
    previousPoint: HERE,
    samples: 30,
    ...fields,
  }
}

/** 20 s of jogging at 3 m/s: 86 steps of 0.7 m, 60 m further north. */
function sample(fields: Partial<SampleFigures> = {}): SampleFigures {
  return { seconds: 620, steps: 86, metres: 60.2, calories: 3700, point: north(60), ...fields }
}

describe('a motion sample', () => {
  it.each<[string, Partial<RecordSoFar>, Partial<SampleFigures>, boolean]>([
    ['20 s of jogging', {}, {}, true],
    ['standing still', {}, { steps: 0, metres: 0, calories: 0, point: HERE }, true],
    ['a sprint at 12 m/s with 2.4 m strides', {}, { steps: 100, metres: 240, point: north(240) }, true],
    ['a fix within GPS noise of the last one, no time passed', { sinceUpdated: 0 }, { seconds: 600, steps: 0, metres: 0, calories: 0, point: north(90) }, true],
    ['two samples in the same whole second', { sinceUpdated: 0 }, { seconds: 600, steps: 8, metres: 5.6, calories: 300, point: north(3) }, true],
    ['the first point of a segment, far from where the last one ended', { previousPoint: null }, { point: north(5000) }, true],
    ['a queued sample arriving with no wall time since the last', { sinceUpdated: 0 }, {}, true],
    ['a late fix after the app was restarted', { sinceUpdated: 600 }, { point: north(1800) }, true],
    ['a heavy runner’s calories', {}, { calories: 30_000 }, true],
    ['10,000 km in one sample', {}, { metres: 10_000_000, steps: 3_400_000, point: north(60) }, false],
    ['more than six steps a second', {}, { steps: 200, metres: 140 }, false],
    ['faster than a sprinter', {}, { steps: 110, metres: 300, point: north(300) }, false],
    ['metres without steps', {}, { steps: 0, metres: 60 }, false],
    ['strides of 5 m', {}, { steps: 40, metres: 200, point: north(200) }, false],
    ['a fix 2 km from the last one 20 s later', {}, { point: north(2000) }, false],
    ['more motion time than the record has existed', { sinceCreated: 300 }, { seconds: 620 }, false],
    ['an inflated time that buys a long distance', { seconds: 0, steps: 0, metres: 0, calories: 0, sinceCreated: 60 }, { seconds: 86_400, steps: 400_000, metres: 280_000, point: north(60) }, false],
    ['a fair sample on totals already at the limit', { seconds: 100, steps: 610, metres: 427, sinceCreated: 140 }, { seconds: 120, steps: 130, metres: 91, point: north(91) }, false],
    ['an impossible burn', {}, { calories: 100_000 }, false],
    ['a sample a second, fixes at the browser\'s fastest', { seconds: 9, steps: 36, metres: 25, calories: 600, sinceCreated: 10, samples: 9 }, { seconds: 10, steps: 4, metres: 2.8, point: north(3) }, true],
    ['the 10,001st sample standing still within one second', { seconds: 1, sinceCreated: 2, samples: 10_000, sinceUpdated: 0 }, { seconds: 1, steps: 0, metres: 0, calories: 0, point: HERE }, false],
    ['a sample more than two a second of motion time allow', { seconds: 10, sinceCreated: 12, samples: 24, sinceUpdated: 0 }, { seconds: 10, steps: 0, metres: 0, calories: 0, point: HERE }, false],
  ])('%s', (_name, so, fields, plausible) => {
    expect(isPlausibleSample(record(so), sample(fields))).toBe(plausible)
  })
})

describe('a treadmill run', () => {
  const run = (fields: Partial<TreadmillRun>): TreadmillRun => ({ seconds: 1800, metres: 5000, steps: 4500, calories: 300_000, ...fields })

  it.each<[string, Partial<TreadmillRun>, boolean]>([
    ['30 minutes at 10 km/h', {}, true],
    ['the protocol’s top speed for an hour', { seconds: 3600, metres: 25_500, steps: 14_000 }, true],
    ['one data frame: nothing', { seconds: 0, metres: 0, steps: 0, calories: 0 }, true],
    ['a few metres within the first second', { seconds: 0, metres: 7, steps: 3 }, true],
    ['a treadmill without a step sensor', { steps: 0 }, true],
    ['faster than 25.5 km/h', { seconds: 600, metres: 4500 }, false],
    ['10,000 km at 10,000,000 m/s', { seconds: 1, metres: 10_000_000 }, false],
    ['distance without time', { seconds: 0, metres: 100 }, false],
    ['more than six steps a second', { seconds: 60, metres: 300, steps: 500 }, false],
    ['a time beyond the 16-bit counter', { seconds: 70_000, metres: 10_000 }, false],
    ['energy beyond the 16-bit counter', { calories: 7_000_000 }, false],
  ])('%s', (_name, fields, plausible) => {
    expect(isPlausibleTreadmillRun(run(fields))).toBe(plausible)
  })
})
