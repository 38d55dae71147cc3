import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MotionFigures from './MotionFigures.vue'

function figures(props: { distance: number; time: number; steps: number; calorie: number }) {
  const wrapper = mount(MotionFigures, { props })
  const text = (name: string) => wrapper.find(`[data-figure="${name}"]`).text()
  return {
    distance: text('distance'),
    speed: text('速度/秒'),
    time: text('用时/分钟'),
    steps: text('步数'),
    kcal: text('千卡'),
  }
}

describe('MotionFigures', () => {
  it.each([
    [{ distance: 0, time: 0, steps: 0, calorie: 0 }, { distance: '0.00', speed: '0.00', time: '00:00', steps: '0', kcal: '0.00' }],
    [{ distance: 250, time: 0, steps: 12, calorie: 999 }, { distance: '250.00', speed: '0.00', time: '00:00', steps: '12', kcal: '1.00' }],
    [{ distance: 1000, time: 3725, steps: 1500, calorie: 2500 }, { distance: '1000.00', speed: '0.27', time: '01:02:05', steps: '1500', kcal: '2.50' }],
    [{ distance: 123.456, time: 60, steps: 3, calorie: 12345 }, { distance: '123.46', speed: '2.06', time: '01:00', steps: '3', kcal: '12.35' }],
  ])('%o shows %o', (props, expected) => {
    expect(figures(props)).toEqual(expected)
  })
})
