import { describe, expect, it } from 'vitest'
import { RUN_FROM_M_PER_S, strideAt, TOP_SPEED_M_PER_S } from './gait'
import { createSimPedometer } from './pedometer'
import type { MoveListener } from './location'

const WALKING_STRIDE = 0.7
/** Every speed the sim panel offers (0.5 m/s steps up to its top speed). */
const PANEL_SPEEDS = Array.from({ length: TOP_SPEED_M_PER_S * 2 }, (_, i) => (i + 1) / 2)

describe('the sim runner\'s gait', () => {
  it('has a stride and a cadence a person has at every speed of the panel', () => {
    for (const speed of PANEL_SPEEDS) {
      const stride = strideAt(speed, WALKING_STRIDE)
      const perMinute = (speed / stride) * 60
      // A sprinter makes about 5 steps a second with strides of 2.5 m or so.
      expect(perMinute, `${speed} m/s`).toBeLessThanOrEqual(300)
      expect(stride, `${speed} m/s`).toBeLessThanOrEqual(2.6)
      if (speed < RUN_FROM_M_PER_S) expect(stride, `${speed} m/s`).toBe(WALKING_STRIDE)
      if (speed >= 2.5 && speed <= 6.5) {
        expect(perMinute, `${speed} m/s`).toBeGreaterThanOrEqual(150)
        expect(perMinute, `${speed} m/s`).toBeLessThanOrEqual(190)
      }
    }
  })

  it.each([
    ['walks', 1.4, 120],
    ['jogs', 3, 155],
    ['runs fast', 8, 214.5],
  ])('%s at %s m/s: the sim pedometer counts %s steps a minute, covering the distance moved', (_how, speed, perMinute) => {
    let move: MoveListener = () => undefined
    const pedometer = createSimPedometer({ onMove: (listener) => ((move = listener), () => undefined) })
    pedometer.plugin.startStepCounter()
    const seconds = 120
    for (let s = 0; s < seconds; s += 1) move(speed, speed)
    const reading = pedometer.reading()
    expect(Math.abs(reading.numberOfSteps - (perMinute * seconds) / 60)).toBeLessThanOrEqual(1)
    expect(Math.abs(reading.distance - speed * seconds)).toBeLessThanOrEqual(strideAt(speed, WALKING_STRIDE))
  })
})
