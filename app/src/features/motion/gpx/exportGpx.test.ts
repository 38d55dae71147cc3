import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reqExerciseDetails } from '@/api'
import type { ExerciseDetails } from '@/api'
import { TransportError } from '@/api/http'
import { showToast, toast } from '@/runtime/feedback'
import { installSimFileSave } from '@/platform/sim/fileSave'
import { installSimHandle } from '@/platform/sim/registry'
import { createGpxExport, MSG_EXPORTED, MSG_NO_TRACK, MSG_NOT_SAVED } from './exportGpx'
import { gpxSchemaErrors } from '@/testing/gpxSchema'
import { apiReply } from '@/testing/replies'

vi.mock('@/api', () => ({ reqExerciseDetails: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
  toast: vi.fn(),
}))

function detail(fields: Partial<ExerciseDetails> = {}): ExerciseDetails {
  return {
    id: 42,
    run: 0,
    place: 0,
    status: 2,
    target_id: 0,
    steps: 100,
    time: 60,
    kilometre: 200,
    consume: 1000,
    mean_velocity: '3.33',
    createtime: '2026-01-05 07:30',
    qrCode: '',
    route: [['121.44,31.23', '121.4401,31.2301'], ['121.45,31.24']],
    route_time: [[1767598200, 1767598220], [1767598300]],
    start_longitude: 121.44,
    start_latitude: 31.23,
    end_longitude: 121.45,
    end_latitude: 31.24,
    ...fields,
  }
}

function answer(data: ExerciseDetails, code = 1, msg = '') {
  return Promise.resolve(apiReply(code, data, msg))
}

const controls = () => (window as unknown as { __kivaroSim: { files: { refuse: boolean } } }).__kivaroSim.files
let saved: ReturnType<typeof installSimFileSave>['saved']

beforeEach(() => {
  vi.mocked(reqExerciseDetails).mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(toast).mockClear()
  saved = installSimFileSave().saved
  installSimHandle()
})

describe('"导出GPX"', () => {
  it('saves the record as a valid GPX file named after its kind and date, and confirms', async () => {
    vi.mocked(reqExerciseDetails).mockImplementation(() => answer(detail()))
    await createGpxExport()(42)
    expect(reqExerciseDetails).toHaveBeenCalledWith({ id: 42, track: 'full' })
    expect(saved).toHaveLength(1)
    const [file] = saved
    expect(file).toMatchObject({ name: '户外跑步_2026-01-05_07-30.gpx', type: 'application/gpx+xml' })
    expect(gpxSchemaErrors(file?.text ?? '')).toBe('')
    expect(file?.text).toContain('<name>户外跑步 2026-01-05 07:30</name>')
    expect(file?.text.match(/<trkseg>/g)).toHaveLength(2)
    expect(file?.text).toContain('<time>2026-01-05T07:30:20Z</time>')
    expect(toast).toHaveBeenCalledWith({ title: MSG_EXPORTED, icon: 'success' })
  })

  it.each([
    ['a refused reply shows its message', () => answer(detail(), 0, '运动记录不存在'), '运动记录不存在'],
    ['a record without a track says so', () => answer(detail({ route: [], route_time: [] })), MSG_NO_TRACK],
    ['a track of no usable point says so', () => answer(detail({ route: [['x,y']] })), MSG_NO_TRACK],
  ])('%s and saves nothing', async (_name, reply, message) => {
    vi.mocked(reqExerciseDetails).mockImplementation(reply)
    await createGpxExport()(42)
    expect(showToast).toHaveBeenCalledWith(message)
    expect(saved).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it('ends silently on a failed request and on a closed share sheet, and says so when the file was not saved', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const exportGpx = createGpxExport()
    vi.mocked(reqExerciseDetails).mockImplementationOnce(() => Promise.reject(new TransportError('request:fail offline')))
    await exportGpx(42)
    vi.mocked(reqExerciseDetails).mockImplementation(() => answer(detail()))
    controls().refuse = true
    await exportGpx(42)
    expect(showToast).not.toHaveBeenCalled()

    const { provideFileSave } = await import('@/platform/fileSave')
    provideFileSave({ save: () => Promise.reject(new Error('disk full')) })
    await exportGpx(42)
    expect(showToast).toHaveBeenCalledWith(MSG_NOT_SAVED)
    expect(toast).not.toHaveBeenCalled()
  })

  it('exports once on a double tap', async () => {
    vi.mocked(reqExerciseDetails).mockImplementation(() => answer(detail()))
    const exportGpx = createGpxExport()
    await Promise.all([exportGpx(42), exportGpx(42)])
    expect(reqExerciseDetails).toHaveBeenCalledTimes(1)
    expect(saved).toHaveLength(1)
  })
})
