import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { motionDay, useMotionStore, type MotionStartTotals } from './motion'


function startReply(fields: Partial<MotionStartTotals> = {}): MotionStartTotals {
  return { id: 7, run: 0, createtime: new Date(2024, 2, 5, 8).getTime() / 1000, ...fields }
}



const sample = { id: 7, route: '121.47,31.23', steps: 3, kilometre: 2.1, time: 40, consume: 130 }

describe('motion store', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })

  describe('polylines', () => {
    it('gives a fresh store exactly one empty polyline', () => {
      const store = useMotionStore()
      expect(store.getRunPolyline).toEqual([{ points: [], color: '#3591fc', arrowLine: true, width: 12 }])
      expect(store.getWalkPolyline).toHaveLength(1)
    })

    it('draws each finished segment, then the open one, with numeric points', () => {
      const store = useMotionStore()
      store.setStartTotal(startReply({ route: [['121.1,31.1', '121.2,31.2'], ['121.3,31.3']] }), '')
      store.setMotionType(0)
      store.setCurrentLocation({ latitude: 31.4, longitude: 121.4 })
      expect(store.getRunPolyline.map((line) => line.points)).toEqual([
        [
          { longitude: 121.1, latitude: 31.1 },
          { longitude: 121.2, latitude: 31.2 },
        ],
        [{ longitude: 121.3, latitude: 31.3 }],
        [{ longitude: 121.4, latitude: 31.4 }],
      ])
    })
  })

  describe('setStartTotal', () => {
    it.each([
      { run: 1, motion: 'walk' },
      { run: '1', motion: 'walk' },
      { run: 0, motion: 'run' },
      { run: '0', motion: 'run' },
    ] as const)('fills the $motion for run=$run', ({ run, motion }) => {
      const store = useMotionStore()
      store.setStartTotal(startReply({ run, id: 9, steps: 12, kilometre: '8.4', consume: 300, time: 65, route: [['1,2']] }), '')
      expect(store.isOpen).toBe(true)
      expect(store.today).toBe('202435')
      expect(store[`${motion}Id`]).toBe(9)
      expect(store[`${motion}Step`]).toBe(12)
      expect(store[`${motion}Distance`]).toBe(8.4)
      expect(store[`${motion}Calorie`]).toBe(300)
      expect(store[`${motion}Time`]).toBe(65)
      expect(store[`${motion}LocationList`]).toEqual([['1,2']])
      const other = motion === 'run' ? 'walk' : 'run'
      expect(store[`${other}Id`]).toBe('')
    })

    it.each([{ time: 0 }, { time: undefined }, { time: null }])('starts the clock at 1 second for time=$time', ({ time }) => {
      const store = useMotionStore()
      store.setStartTotal(startReply({ run: '1', time, steps: null, kilometre: undefined, route: null }), '')
      expect(store.walkTime).toBe(1)
      expect(store.walkStep).toBe(0)
      expect(store.walkDistance).toBe(0)
      expect(store.walkLocationList).toEqual([])
    })

    it('writes the day without leading zeros from the local date of createtime', () => {
      const store = useMotionStore()
      store.setStartTotal(startReply({ createtime: new Date(2024, 10, 23, 23, 59).getTime() / 1000 }), '')
      expect(store.today).toBe('20241123')
      expect(motionDay(new Date(2025, 0, 1))).toBe('202511')
    })
  })

  describe('pedometer readings', () => {
    it('takes a reading as the baseline, a missing field as 0', () => {
      const store = useMotionStore()
      store.setRunStartData({ numberOfSteps: 100, distance: 70 })
      expect([store.startRunStep, store.startRunDistance, store.startRunCalorie]).toEqual([100, 70, 0])
    })

    it('adds each non-zero counter against its baseline and moves the baseline', () => {
      const store = useMotionStore()
      store.setWalkStartData({ numberOfSteps: 100, distance: 70, calorie: 4000 })
      store.setWalkCurrentData({ numberOfSteps: 110, distance: 77, calorie: 4400 })
      store.setWalkCurrentData({ numberOfSteps: 115, distance: 0, calorie: 4600 })
      expect([store.walkStep, store.walkDistance, store.walkCalorie]).toEqual([15, 7, 600])
      expect([store.startWalkStep, store.startWalkDistance, store.startWalkCalorie]).toEqual([115, 77, 4600])
      expect(store.runStep).toBe(0)
    })

    it('leaves distance alone for a reading whose distance is 0', () => {
      const store = useMotionStore()
      store.setRunStartData({ numberOfSteps: 10, distance: 7, calorie: 400 })
      store.setRunCurrentData({ numberOfSteps: 20, distance: 0, calorie: 800 })
      expect([store.runStep, store.runDistance, store.runCalorie]).toEqual([10, 0, 400])
      expect(store.startRunDistance).toBe(7)
    })
  })

  describe('segments and positions', () => {
    it.each([
      { motionType: -1, run: [], walk: [] },
      { motionType: 0, run: ['121.5,31.2'], walk: [] },
      { motionType: 1, run: [], walk: ['121.5,31.2'] },
    ] as const)('records a point into the open segment of motion $motionType', ({ motionType, run, walk }) => {
      const store = useMotionStore()
      store.setMotionType(motionType)
      store.setCurrentLocation({ latitude: 31.2, longitude: 121.5 })
      expect([store.latitude, store.longitude]).toEqual([31.2, 121.5])
      expect(store.currentRunLocationList).toEqual(run)
      expect(store.currentWalkLocationList).toEqual(walk)
    })

    it('keeps a fix without coordinates out of the track but forgets the position', () => {
      const store = useMotionStore()
      store.setMotionType(0)
      store.setCurrentLocation({ latitude: 31.2, longitude: 121.5 })
      store.setCurrentLocation({})
      expect([store.latitude, store.longitude]).toEqual(['', ''])
      expect(store.currentRunLocationList).toEqual(['121.5,31.2'])
    })

    it('closes the run segment when the walk takes over, and the walk segment back', () => {
      const store = useMotionStore()
      store.setMotionType(0)
      store.setCurrentLocation({ latitude: 1, longitude: 2 })
      store.setMotionType(1)
      store.setCurrentLocation({ latitude: 3, longitude: 4 })
      store.setMotionType(0)
      expect(store.runLocationList).toEqual([['2,1']])
      expect(store.walkLocationList).toEqual([['4,3']])
      expect(store.currentRunLocationList).toEqual([])
      expect(store.currentWalkLocationList).toEqual([])
      store.setMotionType(1)
      expect(store.runLocationList).toEqual([['2,1']])
    })

    it('keeps the drawn track of a paused run: its open segment is closed, the next one starts empty', () => {
      const store = useMotionStore()
      store.setMotionType(0)
      store.setCurrentLocation({ latitude: 1, longitude: 2 })
      store.setMotionType(-1)
      expect(store.getRunPolyline.map((line) => line.points)).toEqual([[{ longitude: 2, latitude: 1 }], []])
      store.setMotionType(0)
      store.setCurrentLocation({ latitude: 3, longitude: 4 })
      expect(store.runLocationList).toEqual([['2,1']])
      expect(store.currentRunLocationList).toEqual(['4,3'])
    })
  })

  it.each([
    { motionType: -1, runTime: 0, walkTime: 0, startRunStep: 0, startWalkStep: 0 },
    { motionType: 0, runTime: 42, walkTime: 0, startRunStep: 500, startWalkStep: 0 },
    { motionType: 1, runTime: 0, walkTime: 42, startRunStep: 0, startWalkStep: 500 },
  ] as const)('setTime and setStartStep write the fields of motion $motionType', (expected) => {
    const store = useMotionStore()
    store.setMotionType(expected.motionType)
    store.setTime(42)
    store.setStartStep(500)
    expect({
      motionType: store.motionType,
      runTime: store.runTime,
      walkTime: store.walkTime,
      startRunStep: store.startRunStep,
      startWalkStep: store.startWalkStep,
    }).toEqual(expected)
  })

  describe('activate', () => {
    it('starts the motion from a fresh reading: what was counted before belongs to no motion', () => {
      const store = useMotionStore()
      store.setStartTotal(startReply({ steps: 100 }), '')
      store.setRunStartData({ numberOfSteps: 1000, distance: 700, calorie: 40000 })
      store.setLastData({ step: 1000, distance: 700, calorie: 40000 })
      // 4,371 steps walked with nothing running, then the run takes over again.
      store.activate(0, { numberOfSteps: 5371, distance: 3759.7, calorie: 230000 })
      store.setRunCurrentData({ numberOfSteps: 5457, distance: 3819.9, calorie: 233700 })
      expect(store.motionType).toBe(0)
      expect(store.runStatus).toBe(0)
      expect(store.lastData).toEqual({ step: 5371, distance: 3759.7, calorie: 230000 })
      expect(store.runStep).toBe(186)
      expect(store.runDistance).toBeCloseTo(60.2)
    })
  })

  describe('applyServerMotion', () => {
    it('takes the server’s figures and track plus the samples still on their way, and the furthest time', () => {
      const store = useMotionStore()
      store.setStartTotal(startReply({ time: 10 }), '')
      store.$patch({ runTime: 130 })
      const queued = [
        { ...sample, route: '121.3,31.3', time: 120 },
        { ...sample, route: '121.4,31.4', time: 125 },
      ]
      store.applyServerMotion(0, {
        status: 0,
        steps: 200,
        kilometre: 140,
        consume: 9000,
        time: 100,
        route: [['121.1,31.1'], ['121.2,31.2']],
        queued,
      })
      expect([store.runStep, store.runDistance, store.runCalorie, store.runTime]).toEqual([206, 144.2, 9260, 130])
      expect(store.runLocationList).toEqual([['121.1,31.1']])
      expect(store.currentRunLocationList).toEqual(['121.2,31.2', '121.3,31.3', '121.4,31.4'])
    })
  })
})
