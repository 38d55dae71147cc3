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
      expect(store.polylinesOf(0)).toEqual([{ points: [], color: '#3591fc', arrowLine: true, width: 12 }])
      expect(store.polylinesOf(1)).toHaveLength(1)
    })

    it('draws each finished segment, then the open one, with numeric points', () => {
      const store = useMotionStore()
      store.setStartTotal(startReply({ route: [['121.1,31.1', '121.2,31.2'], ['121.3,31.3']] }), '')
      store.setMotionType(0)
      store.setCurrentLocation({ latitude: 31.4, longitude: 121.4 })
      expect(store.polylinesOf(0).map((line) => line.points)).toEqual([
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
      { run: 1, kind: 1, other: 0 },
      { run: '1', kind: 1, other: 0 },
      { run: 0, kind: 0, other: 1 },
      { run: '0', kind: 0, other: 1 },
    ] as const)('fills record $kind for run=$run', ({ run, kind, other }) => {
      const store = useMotionStore()
      store.setStartTotal(startReply({ run, id: 9, steps: 12, kilometre: '8.4', consume: 300, time: 65, route: [['1,2']] }), '')
      expect(store.isOpen).toBe(true)
      expect(store.today).toBe('202435')
      expect(store.records[kind]).toMatchObject({ id: 9, status: 0, steps: 12, distance: 8.4, calories: 300, seconds: 65, segments: [['1,2']] })
      expect(store.records[other]).toMatchObject({ id: '', status: -1 })
    })

    it.each([
      [-1, 0],
      [1, 0],
      [2, 0],
      [0, 0],
    ] as const)('a start reply moves a record in state %i to %i', (from, to) => {
      const store = useMotionStore()
      store.$patch({ records: { 0: { status: from } } })
      store.setStartTotal(startReply(), '')
      expect(store.records[0].status).toBe(to)
    })

    it.each([{ time: 0 }, { time: undefined }, { time: null }])('starts the clock at 1 second for time=$time', ({ time }) => {
      const store = useMotionStore()
      store.setStartTotal(startReply({ run: '1', time, steps: null, kilometre: undefined, route: null }), '')
      expect(store.records[1]).toMatchObject({ seconds: 1, steps: 0, distance: 0, segments: [] })
    })

    it('writes the day without leading zeros from the local date of createtime', () => {
      const store = useMotionStore()
      store.setStartTotal(startReply({ createtime: new Date(2024, 10, 23, 23, 59).getTime() / 1000 }), '')
      expect(store.today).toBe('20241123')
      expect(motionDay(new Date(2025, 0, 1))).toBe('202511')
    })
  })

  describe.each([
    [0, 1],
    [1, 0],
  ] as const)('pedometer readings of record %i', (kind, other) => {
    it('takes a reading as the baseline, a missing field as 0', () => {
      const store = useMotionStore()
      store.setBaseline(kind, { numberOfSteps: 100, distance: 70 })
      expect(store.records[kind].baseline).toEqual({ steps: 100, distance: 70, calories: 0 })
    })

    it('adds each non-zero counter against its baseline and moves the baseline, touching no other record', () => {
      const store = useMotionStore()
      store.setBaseline(kind, { numberOfSteps: 100, distance: 70, calorie: 4000 })
      store.addReading(kind, { numberOfSteps: 110, distance: 77, calorie: 4400 })
      store.addReading(kind, { numberOfSteps: 115, distance: 0, calorie: 4600 })
      expect(store.figuresOf(kind)).toMatchObject({ steps: 15, distance: 7, calorie: 600 })
      expect(store.records[kind].baseline).toEqual({ steps: 115, distance: 77, calories: 4600 })
      expect(store.records[other]).toMatchObject({ steps: 0, baseline: { steps: 0, distance: 0, calories: 0 } })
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
      expect(store.records[0].current).toEqual(run)
      expect(store.records[1].current).toEqual(walk)
    })

    it('keeps a fix without coordinates out of the track but forgets the position', () => {
      const store = useMotionStore()
      store.setMotionType(0)
      store.setCurrentLocation({ latitude: 31.2, longitude: 121.5 })
      store.setCurrentLocation({})
      expect([store.latitude, store.longitude]).toEqual(['', ''])
      expect(store.records[0].current).toEqual(['121.5,31.2'])
    })

    it('closes the run segment when the walk takes over, and the walk segment back', () => {
      const store = useMotionStore()
      store.setMotionType(0)
      store.setCurrentLocation({ latitude: 1, longitude: 2 })
      store.setMotionType(1)
      store.setCurrentLocation({ latitude: 3, longitude: 4 })
      store.setMotionType(0)
      expect(store.records[0]).toMatchObject({ segments: [['2,1']], current: [] })
      expect(store.records[1]).toMatchObject({ segments: [['4,3']], current: [] })
      store.setMotionType(1)
      expect(store.records[0].segments).toEqual([['2,1']])
    })

    it('keeps the drawn track of a paused run: its open segment is closed, the next one starts empty', () => {
      const store = useMotionStore()
      store.setMotionType(0)
      store.setCurrentLocation({ latitude: 1, longitude: 2 })
      store.setMotionType(-1)
      expect(store.polylinesOf(0).map((line) => line.points)).toEqual([[{ longitude: 2, latitude: 1 }], []])
      store.setMotionType(0)
      store.setCurrentLocation({ latitude: 3, longitude: 4 })
      expect(store.records[0]).toMatchObject({ segments: [['2,1']], current: ['4,3'] })
    })
  })

  it.each([
    { motionType: -1, seconds: [0, 0], baselineSteps: [0, 0] },
    { motionType: 0, seconds: [42, 0], baselineSteps: [500, 0] },
    { motionType: 1, seconds: [0, 42], baselineSteps: [0, 500] },
  ] as const)('setTime and setStartStep write the record of motion $motionType', ({ motionType, seconds, baselineSteps }) => {
    const store = useMotionStore()
    store.setMotionType(motionType)
    store.setTime(42)
    store.setStartStep(500)
    expect([store.records[0].seconds, store.records[1].seconds]).toEqual(seconds)
    expect([store.records[0].baseline.steps, store.records[1].baseline.steps]).toEqual(baselineSteps)
  })

  describe('moveRecord', () => {
    it.each([
      [0, 'pause', 1],
      [1, 'pause', null],
      [-1, 'end', null],
      [1, 'endedByServer', 2],
    ] as const)('moves a record in state %i on %s as the table says (%s)', (from, event, to) => {
      const store = useMotionStore()
      store.$patch({ records: { 0: { status: from } } })
      expect(store.moveRecord(0, event)).toBe(to)
      expect(store.records[0].status).toBe(to ?? from)
    })

    it('takes an ended walk out of the hand-over, and leaves it when the walk does not end', () => {
      const store = useMotionStore()
      store.$patch({ isWalk: true, records: { 1: { status: 0 } } })
      store.moveRecord(1, 'pause')
      expect(store.isWalk).toBe(true)
      store.moveRecord(1, 'end')
      expect([store.records[1].status, store.isWalk]).toEqual([2, false])
    })
  })

  describe('activate', () => {
    it('starts the motion from a fresh reading: what was counted before belongs to no motion', () => {
      const store = useMotionStore()
      store.setStartTotal(startReply({ steps: 100 }), '')
      store.setBaseline(0, { numberOfSteps: 1000, distance: 700, calorie: 40000 })
      store.setLastData({ step: 1000, distance: 700, calorie: 40000 })
      // 4,371 steps walked with nothing running, then the run takes over again.
      store.activate(0, { numberOfSteps: 5371, distance: 3759.7, calorie: 230000 })
      store.addReading(0, { numberOfSteps: 5457, distance: 3819.9, calorie: 233700 })
      expect(store.motionType).toBe(0)
      expect(store.records[0].status).toBe(0)
      expect(store.lastData).toEqual({ step: 5371, distance: 3759.7, calorie: 230000 })
      expect(store.records[0].steps).toBe(186)
      expect(store.records[0].distance).toBeCloseTo(60.2)
    })
  })

  describe('applyServerMotion', () => {
    it('takes the server’s figures and track plus the samples still on their way, and the furthest time', () => {
      const store = useMotionStore()
      store.setStartTotal(startReply({ time: 10 }), '')
      store.$patch({ records: { 0: { seconds: 130 } } })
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
      expect(store.figuresOf(0)).toEqual({ steps: 206, distance: 144.2, calorie: 9260, time: 130 })
      expect(store.records[0].segments).toEqual([['121.1,31.1']])
      expect(store.records[0].current).toEqual(['121.2,31.2', '121.3,31.3', '121.4,31.4'])
    })
  })
})
