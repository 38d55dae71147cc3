/*
 * Runs one suite against three step counters, the simulated, the browser and the native one, so
 * that the app can rely on the same behaviour from each. A rig per platform hides how permission
 * is refused and how steps are produced, and the tests speak only to the shared plugin interface.
 * Each test gets a fresh rig, which is disposed of afterwards. Two further tests cover what only
 * the native adapter does: catching up after a pause and opening the settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PedometerPlugin, PedometerReading, StepPermissionAnswer } from '../plugins'
import { createSimPedometer } from '../sim/pedometer'
import { createBrowserPedometer } from '../browser/pedometer'
import { createNativePedometer, STEP_PERMISSION_MSG } from '../native/pedometer'
import { fakePedometer } from './nativeFakes'

interface PedometerRig {
  plugin: PedometerPlugin
  deny(): void
  /** The user takes about `steps` steps. */
  walk(steps: number): void
  dispose(): void
}

function simRig(): PedometerRig {
  // Movement is stubbed out with a subscription that never fires, so steps come only from `walk`.
  const sim = createSimPedometer({ onMove: () => () => undefined })
  return {
    plugin: sim.plugin,
    // Both values are needed: the suite checks the answer of `checkPermission` as well as
    // `grantedStepPermission()`.
    deny() {
      sim.setGrantedStepPermission(0)
      sim.setCheckPermission(0, '请开启运动健身权限')
    },
    walk: (steps) => sim.walk(steps),
    dispose: () => sim.reset(),
  }
}

/** A phone browser's motion sensor: two steps a second, sampled at 50 Hz. */
function browserRig(): PedometerRig {
  let denied = false
  let t = 0
  // `denied` is read at the time of the request, so `deny()` still works after the plugin has been
  // created.
  class MotionEventStub extends Event {
    static requestPermission = async () => (denied ? 'denied' : 'granted')
  }
  vi.stubGlobal('DeviceMotionEvent', MotionEventStub)
  // A bare event target stands in for the window, so the samples reach this plugin alone.
  const target = new EventTarget() as Window
  return {
    plugin: createBrowserPedometer(target),
    deny: () => (denied = true),
    walk(steps) {
      // `t` lives outside the loop, so successive walks continue one timeline. `walk(20)` advances
      // it by 10,000 ms in 500 samples, 25 for each step.
      for (const end = t + steps * 500; t < end; t += 20) {
        const event = new Event('devicemotion')
        // Gravity plus a 2 Hz sine, swinging between 6.81 and 12.81, so there is one peak every
        // 500 ms.
        const z = 9.81 + 3 * Math.sin(2 * Math.PI * 2 * (t / 1000))
        // A plain Event has no acceleration, and its `timeStamp` is read-only; own properties
        // shadow it. The samples carry simulated time, so a long walk runs without waiting.
        Object.defineProperties(event, {
          accelerationIncludingGravity: { value: { x: 0, y: 0, z } },
          timeStamp: { value: t },
        })
        target.dispatchEvent(event)
      }
    },
    dispose: () => vi.unstubAllGlobals(),
  }
}

function nativeRig(): PedometerRig {
  const fake = fakePedometer()
  return {
    plugin: createNativePedometer(fake.plugin, { openSettings: () => undefined }),
    deny: fake.deny,
    walk: (steps) => fake.walk(steps),
    dispose: () => undefined,
  }
}

function permission(plugin: PedometerPlugin): Promise<StepPermissionAnswer> {
  // Only the first answer counts. If the plugin never calls back, the promise stays pending and
  // the test times out.
  return new Promise((resolve) => plugin.checkPermission(resolve))
}

function query(plugin: PedometerPlugin): Promise<PedometerReading> {
  return new Promise((resolve) => plugin.queryStepCounter(resolve))
}

describe.each([
  ['sim', simRig],
  ['browser', browserRig],
  ['native', nativeRig],
])('the pedometer (%s)', (_name, makeRig) => {
  let rig: PedometerRig
  beforeEach(() => {
    rig = makeRig()
  })
  afterEach(() => rig.dispose())

  it('answers a denied permission with a result other than 1 and a text for the user', async () => {
    rig.deny()
    const answer = await permission(rig.plugin)
    expect(answer.result).not.toBe(1)
    expect(answer.msg).toMatch(/权限|不支持/)
    expect(rig.plugin.grantedStepPermission()).toBe(0)
  })

  it('counts cumulatively once started, with distance and calories, and answers a query with the same', async () => {
    expect((await permission(rig.plugin)).result).toBe(1)
    const readings: PedometerReading[] = []
    rig.plugin.setStepCallback((reading) => readings.push(reading))
    rig.plugin.initStep({ enable: false, contentTitle: '计步器', contentText: '正在后台运行' })
    rig.plugin.startStepCounter()
    // Counting may begin some time after `startStepCounter` returns, and steps taken before that
    // can be lost. Each retry therefore walks one more step until a query shows a count.
    await vi.waitFor(async () => {
      rig.walk(1)
      expect((await query(rig.plugin)).numberOfSteps).toBeGreaterThan(0)
    })
    const before = (await query(rig.plugin)).numberOfSteps ?? 0
    rig.walk(20)
    const after = await query(rig.plugin)
    // Measured as a difference, because the number of warm-up steps varies. One step either way is
    // allowed, as `walk` promises only an approximate count.
    expect((after.numberOfSteps ?? 0) - before).toBeGreaterThanOrEqual(19)
    expect((after.numberOfSteps ?? 0) - before).toBeLessThanOrEqual(21)
    expect(after.distance).toBeGreaterThan(0)
    expect(after.calorie).toBeGreaterThan(0)
    expect(readings.at(-1)).toEqual(after)
  })
})

describe('the native pedometer', () => {
  it('catches up the steps taken while the app was in the background at the first reading after', async () => {
    const fake = fakePedometer()
    const plugin = createNativePedometer(fake.plugin, { openSettings: () => undefined })
    await permission(plugin)
    const readings: PedometerReading[] = []
    plugin.setStepCallback((reading) => readings.push(reading))
    plugin.startStepCounter()
    await vi.waitFor(() => {
      fake.walk(10)
      expect(readings.length).toBeGreaterThan(0)
    })
    const shown = readings.length
    fake.pause()
    fake.walk(30)
    expect(readings).toHaveLength(shown)
    // Queried during the pause. The first reading after it has to carry this same total.
    const frozen = (await query(plugin)).numberOfSteps ?? 0
    fake.resume()
    // No waiting is needed: the fake emits synchronously inside `resume()`.
    expect(readings.at(-1)?.numberOfSteps).toBe(frozen)
  })

  it('opens the app settings for "前往开启" and says which permission is missing', async () => {
    const fake = fakePedometer()
    const openSettings = vi.fn()
    const plugin = createNativePedometer(fake.plugin, { openSettings })
    fake.deny()
    expect(await permission(plugin)).toEqual({ result: 0, msg: STEP_PERMISSION_MSG })
    plugin.openSetting()
    expect(openSettings).toHaveBeenCalledTimes(1)
  })
})
