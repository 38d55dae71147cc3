/*
 * Drives the recorder from a location fix to the upload, with simulated location and pedometer
 * plugins and a mocked API. A fix asks the pedometer for its reading, becomes a sample in the
 * outbox, and leaves through `reqSaveMotionData`; the reply decides whether the sample is dropped,
 * retried or held, and whether the motion ends. Store, storage and fake clock are shared by these
 * steps, so they are set up afresh before each test. The last block calls `sendSample` directly,
 * without the outbox, to pin how a reply is classified.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { TransportError } from '@/api/http'
import type { MotionSampleFields } from '@/api'
import { PAGE } from '@/pages'
import { provideLocationPlugin, providePedometerPlugin, type LocationFix, type LocationPlugin } from '@/platform/plugins'
import { createSimLocation } from '@/platform/sim/location'
import { createSimPedometer, type SimPedometer } from '@/platform/sim/pedometer'
import { getStorage, setStorage, clearStorage } from '@/runtime/storage'
import { useMotionStore, type MotionStartTotals, type MotionStore } from '@/stores/motion'
import { endTimer, startTimer } from './timer'
import { resetOutboxes } from './outbox'
import {
  CLOSING_DELIVERY_MS,
  closingSample,
  deliverSamplesOf,
  installRecorder,
  pendingSamples,
  provideSampleHeartRate,
  recordFix,
  sendSample,
  startLocation,
  stopLocation,
} from './recorder'
import { NO_STEPS_MSG, resetStepSilence } from './stepSilence'
import { apiReply, refusal } from '@/testing/replies'

const api = vi.hoisted(() => ({ reqSaveMotionData: vi.fn() }))
vi.mock('@/api', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), toast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/runtime/feedback', () => feedback)
const pageStack = vi.hoisted(() => ({ switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/pageStack', () => pageStack)

const TOO_SHORT = { title: '系统检测您的运动距离过小，判断为无效数据', icon: 'none', duration: 3000 }
const START = { latitude: 31.23, longitude: 121.47 }
/** 0.00001° of latitude is 1.1 m; 0.000009° is 1.0 m. */
const north = (degrees: number): LocationFix => ({ latitude: START.latitude + degrees, longitude: START.longitude })

let pinia: Pinia
let store: MotionStore
let location: ReturnType<typeof createSimLocation>
let pedometer: SimPedometer

/** The samples sent, without the name each one carries (see `sentNames`). */
function sent(): MotionSampleFields[] {
  return api.reqSaveMotionData.mock.calls.map(([sample]) => {
    const { sample_id: _name, ...fields } = sample as MotionSampleFields
    return fields
  })
}

/**
 * Same order as `sent()`, so one index in both describes the same upload.
 */
function sentNames(): Array<string | undefined> {
  return api.reqSaveMotionData.mock.calls.map(([sample]) => (sample as MotionSampleFields).sample_id)
}

/** The state after the home tab started a run: totals from the server, start position, run active. */
function startRun(fields: { createtime?: number; time?: number; id?: number } = {}): void {
  // The time defaults to 30 because a run whose time is 0 records nothing, and the creation time
  // to now so that the first fix does not fall on a new day.
  store.setStartTotal({ id: fields.id ?? 7, run: 0, createtime: fields.createtime ?? Date.now() / 1000, time: fields.time ?? 30 }, '')
  store.setCurrentLocation(START)
  store.setMotionType(0)
}

/** One fix and everything it sets off (the pedometer answer, the upload). */
async function fix(at: LocationFix, walked = 0): Promise<void> {
  // The steps are walked before the fix, since the pedometer's answer to that fix must already
  // include them.
  pedometer.walk(walked)
  recordFix(at)
  await vi.advanceTimersByTimeAsync(0)
}

// The fake clock comes first, so that whatever is set up after it sees 5 March 2024, 10:00 local
// time (months count from 0). The token is stored after the storage is cleared; without one the
// outbox would hold the samples back.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0))
  resetOutboxes()
  clearStorage()
  setStorage('token', 'token-1')
  pinia = createPinia()
  setActivePinia(pinia)
  store = useMotionStore()
  installRecorder(pinia)
  location = createSimLocation()
  pedometer = createSimPedometer(location)
  provideLocationPlugin(location.plugin)
  providePedometerPlugin(pedometer.plugin)
  pedometer.plugin.startStepCounter()
  location.setAutoplay(false)
  // `mockReset` also throws away one-time answers a previous test queued but did not use up; the
  // default is then an accepted upload.
  api.reqSaveMotionData.mockReset().mockResolvedValue(apiReply(1, null))
  vi.clearAllMocks()
})

// Timer and step silence live in modules and outlast a test. They are reset while the fake clock
// is still installed, because a timer started on it has to be cleared on it.
afterEach(() => {
  endTimer()
  resetStepSilence()
  vi.useRealTimers()
})

describe('startLocation and stopLocation', () => {
  it('asks for a fix every 20 s and records each one', async () => {
    startRun()
    startLocation()
    expect(store.isGetLocation).toBe(true)
    expect(location.state.startOptions).toEqual({ intervalTime: 20000, isReport: false, purpose: 3, locationMode: 1 })
    location.tick()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toHaveLength(1)
    stopLocation()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.isGetLocation).toBe(false)
    // A tick that yields no fix shows that the plugin itself has stopped, not just the store's
    // flag.
    expect(location.tick()).toBeNull()
  })
})

describe('per fix', () => {
  // `setSystemTime` moves the clock without firing intervals, as when a page was asleep. The
  // second sample must therefore take its time from the clock: 30 + 60 = 90.
  it('gives a woken page\'s sample the time as of now, though the timer ticks did not run', async () => {
    startRun({ time: 30 })
    startTimer(30, 0)
    await fix(north(0.001), 5)
    vi.setSystemTime(Date.now() + 60_000)
    await fix(north(0.002), 5)
    expect(sent().map((sample) => sample.time)).toEqual([30, 90])
  })

  // With no earlier reading there is nothing to subtract, so the 40 steps are not credited. They
  // become the baseline in `lastData`, from which the next sample is counted.
  it('sends the first sample of the process with zeros and no toast', async () => {
    startRun({ time: 95 })
    await fix(north(0.001), 40)
    expect(sent()).toEqual([{ id: 7, route: '121.47,31.231', steps: 0, kilometre: 0, consume: 0, time: 95 }])
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(store.lastData).toEqual({ step: 40, distance: 28, calorie: 1740 })
  })

  // The pedometer reads 10 and then 40, so the second sample carries 30 steps, at 0.7 m each 21 m.
  // Despite its name `kilometre` holds metres here. Routes put the longitude first.
  it('sends what the pedometer counted since the previous sample', async () => {
    startRun()
    await fix(north(0.0005), 10)
    store.setTime(50)
    await fix(north(0.001), 30)
    expect(sent()[1]).toEqual({ id: 7, route: '121.47,31.231', steps: 30, kilometre: 21, consume: 1305, time: 50 })
    expect(store.records[0].current).toEqual(['121.47,31.2305', '121.47,31.231'])
  })

  // Without a usable rate the field is left out entirely, not sent as null.
  it.each([
    [150, { heart_rate: 150 }],
    [null, {}],
    // Beyond what the server takes: the sample goes without it rather than being refused.
    [255, {}],
  ])('gives the sample the paired strap\'s rate %s', async (bpm, field) => {
    provideSampleHeartRate(() => bpm)
    startRun({ time: 95 })
    await fix(north(0.001), 40)
    // The provider is module state, so it is removed before the assertion; a failing row would
    // otherwise pass its rate on to later tests.
    provideSampleHeartRate(null)
    expect(sent()).toEqual([{ id: 7, route: '121.47,31.231', steps: 0, kilometre: 0, consume: 0, time: 95, ...field }])
  })

  // The limit for movement lies between 1.0 and 1.1 m. The first fix is at the starting position
  // too, but as the first sample it brings no toast, so the count belongs to the second fix alone.
  it.each([
    { degrees: 0.000009, metres: '1.0', counted: false },
    { degrees: 0.00001, metres: '1.1', counted: true },
  ])('takes $metres m as movement: $counted', async ({ degrees, counted }) => {
    startRun()
    await fix(north(0), 5)
    await fix(north(degrees), 10)
    expect(sent()[1]?.steps).toBe(counted ? 10 : 0)
    expect(feedback.toast).toHaveBeenCalledTimes(counted ? 0 : 1)
  })

  // The baseline moves on even when the steps are not credited: the 8 and 3 steps walked on the
  // spot are gone, and the last sample carries 4, not 15. The first fix is silent, which leaves
  // two toasts for three fixes at the same place.
  it('gives a user standing still a toast and a zero sample every fix, and drops those steps', async () => {
    startRun()
    await fix(START, 5)
    await fix(START, 8)
    await fix(START, 3)
    await fix(north(0.001), 4)
    expect(sent().map((sample) => sample.steps)).toEqual([0, 0, 0, 4])
    expect(feedback.toast).toHaveBeenCalledTimes(2)
    expect(feedback.toast).toHaveBeenCalledWith(TOO_SHORT)
  })

  // An empty fix overwrites the position with blanks, so the next fix has nothing to measure its
  // distance from and just restores a position. The third is the first that can become a sample.
  it('moves the position but sends nothing for a fix without coordinates, nor for the fix after it', async () => {
    startRun()
    await fix({}, 5)
    expect([store.latitude, store.longitude]).toEqual(['', ''])
    await fix(north(0.001), 5)
    expect(sent()).toEqual([])
    expect(store.latitude).toBe(31.231)
    await fix(north(0.002), 5)
    expect(sent()).toHaveLength(1)
  })

  // The fix is ignored as a whole: even the stored position stays where the run started.
  it.each([
    { name: 'no motion is active', arrange: () => store.setMotionType(-1) },
    { name: 'the run has no time yet', arrange: () => store.setTime(0) },
  ])('records nothing when $name', async ({ arrange }) => {
    startRun()
    arrange()
    await fix(north(0.001), 5)
    expect(sent()).toEqual([])
    expect(store.latitude).toBe(START.latitude)
    expect(pageStack.switchTab).not.toHaveBeenCalled()
  })

  // The type is set without `setStartTotal`, so there is no record id to send a sample under, yet
  // the route still grows. `today` is set by hand to the fake clock's day, so that the fix does
  // not count as the first of a new one. Unlike in `startRun`, the position is set after the type,
  // and here the starting point is in the route as well.
  it('records the point but sends nothing before a motion was opened in this process', async () => {
    store.setMotionType(1)
    store.setTime(10)
    store.setCurrentLocation(START)
    store.today = '202435'
    await fix(north(0.001), 5)
    expect(sent()).toEqual([])
    expect(store.records[1].current).toEqual(['121.47,31.23', '121.47,31.231'])
  })

  // The record is chosen by the motion type: type 1 must bring id 12 and its 300 s.
  it('sends a walk sample with the walk record and time', async () => {
    store.setStartTotal({ id: 12, run: 1, createtime: Date.now() / 1000, time: 300 }, '')
    store.setCurrentLocation(START)
    store.setMotionType(1)
    await fix(north(0.001))
    expect(sent()[0]).toMatchObject({ id: 12, time: 300 })
  })

  // The run began at 23:50 the day before. Ending it empties the record's route and unsets the
  // type, yet the sample still needs id 7 and its point, so these must be taken before the record
  // is cleared.
  it('ends the motion on the phone at the first fix of a new day, and still sends that fix', async () => {
    startRun({ createtime: new Date(2024, 2, 4, 23, 50).getTime() / 1000 })
    startLocation()
    await fix(north(0.001), 5)
    expect(pageStack.switchTab).toHaveBeenCalledWith(PAGE.home)
    expect(location.isRunning()).toBe(false)
    expect(store.isGetLocation).toBe(false)
    expect(store.motionType).toBe(-1)
    expect(sent()).toEqual([expect.objectContaining({ id: 7, route: '121.47,31.231' })])
    expect(store.records[0].current).toEqual([])
  })

  // The reply to the first sample ends the motion, so the fix fed in by hand afterwards finds no
  // active type and adds no second upload.
  it('stops recording when the server says the motion has ended', async () => {
    api.reqSaveMotionData.mockResolvedValueOnce(refusal('运动已结束'))
    startRun()
    startLocation()
    location.tick()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.motionType).toBe(-1)
    expect(store.isGetLocation).toBe(false)
    expect(location.tick()).toBeNull()
    await fix(north(0.002), 5)
    expect(sent()).toHaveLength(1)
  })
})

describe('fresh counts for every motion', () => {
  // `activate` takes the current reading as the new baseline. The pedometer then stands at 20 +
  // 4371 = 4391, and the next 86 steps give exactly 86 and 60.2 m instead of 4457 steps.
  it('does not credit a new run with the steps walked after the previous one ended', async () => {
    startRun()
    await fix(north(0.001), 10)
    await fix(north(0.002), 10)
    store.setMotionType(-1)
    // 3 km with nothing running.
    pedometer.walk(4371)
    await new Promise<void>((resolve) => pedometer.plugin.queryStepCounter((reading) => (store.activate(0, reading), resolve())))
    await fix(north(0.003), 86)
    expect(sent().at(-1)?.steps).toBe(86)
    expect(sent().at(-1)?.kilometre).toBeCloseTo(60.2)
  })

  // 12 against a previous 5000 would be -4988 steps. A reading below the baseline is sent as
  // zeros, so no negative amount reaches the server.
  it('counts nothing when the pedometer reads less than before (it started counting afresh)', async () => {
    startRun()
    store.setLastData({ step: 5000, distance: 3500, calorie: 200000 })
    await fix(north(0.001), 12)
    expect(sent()[0]).toMatchObject({ steps: 0, kilometre: 0, consume: 0 })
  })

  // No new fix comes in: the sample reuses the last position and adds what was counted since the
  // last one, 16 - 10 = 6 steps, about 4.2 m, at the time of 47 s.
  it('sends a closing sample at the last position with the counts and the time of that moment', async () => {
    startRun({ time: 40 })
    await fix(north(0.001), 10)
    pedometer.walk(6)
    store.setTime(47)
    closingSample(0, pedometer.reading())
    await vi.advanceTimersByTimeAsync(0)
    expect(sent().at(-1)).toMatchObject({ id: 7, route: '121.47,31.231', steps: 6, consume: 261, time: 47 })
    expect(sent().at(-1)?.kilometre).toBeCloseTo(4.2)
  })

  // Closing blocks both the upload and the route, so a fix that arrives during the request cannot
  // change a motion that is being settled.
  it('records nothing for a motion whose pause or end is on its way', async () => {
    startRun()
    await fix(north(0.001), 10)
    store.setClosing(true)
    await fix(north(0.002), 10)
    expect(sent()).toHaveLength(1)
    expect(store.records[0].current).toEqual(['121.47,31.231'])
  })
})

describe('the outbox', () => {
  // After the failure the outbox pauses for a second, and the two later fixes queue behind the
  // failed sample instead of overtaking it. Once the pause is over the whole queue goes out in
  // order, which makes four uploads for three samples.
  it('keeps a sample that met no network and sends it again, once, before the next one', async () => {
    api.reqSaveMotionData.mockRejectedValueOnce(new TransportError('request:fail offline'))
    startRun()
    await fix(north(0.001), 5)
    expect(pendingSamples()).toHaveLength(1)
    expect(feedback.showToast).not.toHaveBeenCalled()

    await fix(north(0.002), 7)
    await fix(north(0.003), 9)
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    const routes = sent().map((sample) => sample.route)
    expect(routes).toEqual(['121.47,31.231', '121.47,31.231', '121.47,31.232', '121.47,31.233'])
    expect(sent().map((sample) => sample.steps)).toEqual([0, 0, 7, 9])
    expect(pendingSamples()).toEqual([])
    // The resent sample keeps its name, so the server applies it once even if the first try arrived.
    const [first, resent, ...later] = sentNames()
    expect(resent).toBe(first)
    expect(new Set([first, ...later]).size).toBe(3)
  })

  // The pauses double: uploads go out at 0, 1000, 3000 and 7000 ms. The 1999 + 1 ms split pins the
  // second pause to the millisecond. Three failures are queued, so the fourth upload gets the
  // default acceptance, and the single name shows that it was the same sample throughout.
  it.each([
    ['a proxy’s HTML page', { data: { code: 0, msg: '服务器返回内容有误', data: null }, statusCode: 502, unreadable: true }],
    ['an HTTP error', { data: { code: 0, msg: '', data: null }, statusCode: 500 }],
    ['the server busy', refusal('服务器繁忙，请稍后再试')],
  ])('keeps a sample answered by %s at the head and sends it again after growing pauses', async (_name, answer) => {
    api.reqSaveMotionData.mockResolvedValueOnce(answer).mockResolvedValueOnce(answer).mockResolvedValueOnce(answer)
    startRun()
    await fix(north(0.001))
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1999)
    expect(sent()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(4000)
    expect(sent()).toHaveLength(4)
    expect(pendingSamples()).toEqual([])
    expect(new Set(sentNames()).size).toBe(1)
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  // With odd uploads failing, three samples take six uploads: fail, pass, and so on.
  // `deliverSamplesOf` answers true once the motion's samples are through and false when the time
  // runs out, in which case they stay in the outbox.
  it.each([
    ['every other upload answered by a proxy\'s error page', (n: number) => n % 2 === 1, true],
    ['no network until the time is up', () => true, false],
  ])('delivers a closing motion\'s samples through failures, for a while: %s', async (_name, fails, delivered) => {
    let n = 0
    api.reqSaveMotionData.mockImplementation(() => {
      n += 1
      return fails(n) ? Promise.reject(new TransportError('request:fail offline')) : Promise.resolve(apiReply(1, null))
    })
    startRun()
    for (const step of [1, 2, 3]) await fix(north(0.001 * step), 5)
    // The promise is kept, not awaited here: it settles only as the fake clock moves on, so
    // awaiting it first would hang.
    const delivering = deliverSamplesOf(7)
    await vi.advanceTimersByTimeAsync(CLOSING_DELIVERY_MS)
    expect(await delivering).toBe(delivered)
    expect(pendingSamples().length === 0).toBe(delivered)
    // Each sample reached the server once, in order, under its own name.
    if (delivered) expect(new Set(sentNames()).size).toBe(3)
  })

  // A final refusal must not block the queue: the second sample goes out without any pause, and
  // the user sees the server's reason.
  it('drops a sample the server refused for good, showing why', async () => {
    api.reqSaveMotionData.mockResolvedValueOnce(refusal('运动数据异常'))
    startRun()
    await fix(north(0.001))
    await fix(north(0.002))
    expect(sent().map((sample) => sample.route)).toEqual(['121.47,31.231', '121.47,31.232'])
    expect(feedback.showToast).toHaveBeenCalledWith('运动数据异常')
  })

  // A sample belongs to the user stored when it was recorded, here 5. After the 401 it is not
  // retried with the same token, and user 6 signing in does not release it, since it would be
  // credited to the wrong account. It goes out within 30 s of user 5 returning with a new token.
  it('keeps samples through a 401 until their user signs in again, and never sends them for another', async () => {
    setStorage('userInfo', { id: 5 })
    api.reqSaveMotionData.mockResolvedValueOnce(apiReply(401, null, '请先登录'))
    startRun()
    await fix(north(0.001))
    await vi.advanceTimersByTimeAsync(60000)
    expect(sent()).toHaveLength(1)

    setStorage('userInfo', { id: 6 })
    setStorage('token', 'token-of-6')
    await vi.advanceTimersByTimeAsync(60000)
    expect(sent()).toHaveLength(1)
    expect(pendingSamples()).toHaveLength(1)

    setStorage('userInfo', { id: 5 })
    setStorage('token', 'token-2')
    await vi.advanceTimersByTimeAsync(30000)
    expect(sent()).toHaveLength(2)
    expect(pendingSamples()).toEqual([])
  })

  // The first upload is left unanswered on purpose. Both later fixes have to wait for it, and its
  // answer releases them at once, in order.
  it('has one upload in flight at a time, in the order of the fixes', async () => {
    let answer: (value: ReturnType<typeof apiReply>) => void = () => undefined
    api.reqSaveMotionData.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    startRun()
    await fix(north(0.001))
    await fix(north(0.002))
    await fix(north(0.003))
    expect(sent()).toHaveLength(1)
    answer(apiReply(1, null))
    await vi.advanceTimersByTimeAsync(0)
    expect(sent().map((sample) => sample.route)).toEqual(['121.47,31.231', '121.47,31.232', '121.47,31.233'])
  })

  // The queue is written to storage in the outbox's own form, as a previous process would have
  // left it. In the second half the `online` event replaces the retry pause: no time passes, yet
  // the failed sample is sent again, the third upload in total.
  it('sends what an earlier run of the app left behind when location starts, and when the network returns', async () => {
    const left = { id: 3, route: '121.4,31.2', steps: 1, kilometre: 0.7, time: 9, consume: 40 }
    setStorage('pendingSamples', [{ seq: 1, owner: '', item: left }])
    startRun()
    startLocation()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toEqual([left])
    expect(getStorage('pendingSamples')).toEqual([])

    api.reqSaveMotionData.mockRejectedValueOnce(new TransportError('request:fail offline'))
    await fix(north(0.001))
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toHaveLength(3)
    expect(pendingSamples()).toEqual([])
  })

  // Without a login the sample is kept and no request is made. The outbox looks again by itself,
  // so a token stored later is enough, with no new fix needed.
  it('waits for a login before sending', async () => {
    startRun()
    setStorage('token', '')
    await fix(north(0.001))
    expect(sent()).toEqual([])
    expect(pendingSamples()).toHaveLength(1)
    setStorage('token', 'token-1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent()).toHaveLength(1)
  })
})

describe('a pedometer that counts nothing while the fixes move', () => {
  // Picks out this one message by its text, because other dialogs go through the same mock.
  const told = () => feedback.showModal.mock.calls.filter(([options]) => (options as { content?: string }).content === NO_STEPS_MSG)

  // Four moves of 22 m make 89 m, still under the limit; the fifth reaches 111 m. The sixth and
  // seventh must not repeat the message, whereas the run with id 8 is a new motion and is told
  // again.
  it('is told once per motion, after 100 m without a step', async () => {
    startRun()
    await fix(north(0), 0)
    // 0.0002° of latitude is about 22 m.
    for (const step of [1, 2, 3, 4]) await fix(north(0.0002 * step), 0)
    expect(told()).toHaveLength(0)
    for (const step of [5, 6, 7]) await fix(north(0.0002 * step), 0)
    expect(told()).toHaveLength(1)

    startRun({ id: 8 })
    for (const step of [8, 9, 10, 11, 12]) await fix(north(0.0002 * step), 0)
    expect(told()).toHaveLength(2)
  })

  // Only the first move brings steps. The six after it cover about 133 m without any, and still no
  // dialog appears: a pedometer that has counted during the motion is taken to work.
  it('stays quiet while steps are counted, and for a user standing still', async () => {
    startRun()
    await fix(north(0), 0)
    for (const step of [1, 2, 3, 4, 5, 6, 7]) await fix(north(0.0002 * step), step === 1 ? 40 : 0)
    for (let n = 0; n < 5; n += 1) await fix(START, 0)
    expect(told()).toHaveLength(0)
  })
})

/**
 * Created at 08:00 on the fake clock's day, so the motion is not ended for having begun on an
 * earlier one.
 */
const startReply = (fields: Partial<MotionStartTotals> = {}): MotionStartTotals => ({
  id: 7,
  run: 0,
  createtime: new Date(2024, 2, 5, 8).getTime() / 1000,
  ...fields,
})

/**
 * `stop` reports back at once, so the store's flag can be checked as soon as `sendSample` has
 * resolved, and the spy tells how often location was stopped.
 */
function fakeLocation(): LocationPlugin & { stop: ReturnType<typeof vi.fn> } {
  return {
    start: vi.fn(),
    stop: vi.fn((_options: unknown, onStopped: () => void) => onStopped()),
    once: vi.fn(),
    hasLocationPermissions: vi.fn(),
  }
}

const sample = { id: 7, route: '121.47,31.23', steps: 3, kilometre: 2.1, time: 40, consume: 130 }

// The result tells the outbox what to do: `decided` removes the sample, `retry` keeps it at the
// head for another try, and `signedOut` holds it until its user is back.
describe('sendSample', () => {
  const answer = (code: number, msg = '', statusCode = 200, unreadable = false) => ({
    data: { code, msg, data: null },
    statusCode,
    ...(unreadable ? { unreadable: true } : {}),
  })

  // Code 0 alone does not settle it, as four of these rows carry it. The HTTP status, the
  // `unreadable` mark and the busy message separate a passing failure from a real refusal. In none
  // of the rows may the motion itself end.
  it.each([
    ['accepted', answer(1, 'ok'), 'decided', null],
    ['refused for good', answer(0, '运动数据异常'), 'decided', '运动数据异常'],
    ['answered by a proxy’s HTML page', answer(0, '服务器返回内容有误', 502, true), 'retry', null],
    ['answered with an HTTP error', answer(0, 'x', 503), 'retry', null],
    ['answered by the server as busy', answer(0, '服务器繁忙，请稍后再试'), 'retry', null],
    ['refused for a lost login', answer(401, '请先登录'), 'signedOut', null],
  ])('a sample %s is %s', async (_name, reply, delivery, toast) => {
    api.reqSaveMotionData.mockResolvedValue(reply)
    store.setStartTotal(startReply(), '')
    store.setMotionType(0)
    await expect(sendSample(sample)).resolves.toBe(delivery)
    expect(api.reqSaveMotionData).toHaveBeenCalledWith(sample)
    if (toast) expect(feedback.showToast).toHaveBeenCalledWith(toast)
    else expect(feedback.showToast).not.toHaveBeenCalled()
    expect(store.motionType).toBe(0)
  })

  // An ended motion counts as `decided`, since sending the sample again could not succeed. The
  // phone follows the server: location stops, the record gets status 2, and the user is taken to
  // the home tab without a toast.
  it('ends the motion on the phone when the server says it has ended', async () => {
    api.reqSaveMotionData.mockResolvedValue(answer(0, '运动已结束'))
    const location = fakeLocation()
    provideLocationPlugin(location)
    store.setStartTotal(startReply(), '')
    store.setMotionType(0)
    store.setLocationFlag(true)
    await expect(sendSample(sample)).resolves.toBe('decided')
    expect(pageStack.switchTab).toHaveBeenCalledWith(PAGE.home)
    expect(location.stop).toHaveBeenCalledTimes(1)
    expect(store.isGetLocation).toBe(false)
    expect([store.motionType, store.records[0].status]).toEqual([-1, 2])
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  // The walk has id 9 while the run with id 8 is active. The reply must be matched to a record by
  // the sample's id, not by the active type; otherwise late news about the walk would stop the
  // run.
  it('takes the end of a record it no longer feeds as news of that record only', async () => {
    api.reqSaveMotionData.mockResolvedValue(answer(0, '运动已结束'))
    const location = fakeLocation()
    provideLocationPlugin(location)
    store.setStartTotal(startReply({ id: 9, run: 1 }), '')
    store.setWalkStatus(true)
    store.setStartTotal(startReply({ id: 8 }), '')
    store.setMotionType(0)
    await sendSample({ ...sample, id: 9 })
    expect(location.stop).not.toHaveBeenCalled()
    expect(store.motionType).toBe(0)
    // The walk is over: pausing the run will not hand over to it.
    expect([store.records[1].status, store.isWalk]).toEqual([2, false])
  })

  // A lost connection rejects instead of resolving to `retry`, so a caller has to handle both as
  // "not delivered".
  it('rejects when no reply came, so the outbox keeps the sample', async () => {
    api.reqSaveMotionData.mockRejectedValue(new TransportError('request:fail timeout'))
    await expect(sendSample(sample)).rejects.toBeInstanceOf(TransportError)
    expect(feedback.showToast).not.toHaveBeenCalled()
  })
})
