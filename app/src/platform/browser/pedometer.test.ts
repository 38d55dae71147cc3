import { describe, expect, it } from 'vitest'
import { createStepDetector, DEFAULT_STEP_DETECTOR } from './pedometer'

const GRAVITY = 9.81
const SAMPLE_MS = 20

/** Counts the steps the detector finds in `seconds` of a signal sampled at 50 Hz. */
function stepsIn(seconds: number, signal: (t: number) => number, options = DEFAULT_STEP_DETECTOR): number {
  const detector = createStepDetector(options)
  let steps = 0
  for (let t = 0; t < seconds * 1000; t += SAMPLE_MS) {
    if (detector.push(signal(t / 1000), t)) steps += 1
  }
  return steps
}

describe('the step detector', () => {
  it.each([
    { name: 'walking at 2 steps a second', hz: 2, amplitude: 3, expected: 20 },
    { name: 'running at 3 steps a second', hz: 3, amplitude: 6, expected: 30 },
  ])('counts one step per peak when $name', ({ hz, amplitude, expected }) => {
    const steps = stepsIn(10, (t) => GRAVITY + amplitude * Math.sin(2 * Math.PI * hz * t))
    expect(Math.abs(steps - expected)).toBeLessThanOrEqual(1)
  })

  it('counts nothing for a phone lying still with sensor noise', () => {
    let seed = 7
    const noise = (): number => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 0.4
    expect(stepsIn(10, () => GRAVITY + noise())).toBe(0)
  })

  it('skips a peak that follows the last step sooner than the minimum interval', () => {
    // 5 peaks a second are 200 ms apart, under the 300 ms minimum: every other one counts.
    const steps = stepsIn(10, (t) => GRAVITY + 4 * Math.sin(2 * Math.PI * 5 * t), {
      ...DEFAULT_STEP_DETECTOR,
      smoothing: 1,
    })
    expect(Math.abs(steps - 25)).toBeLessThanOrEqual(1)
  })
})
