import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IMPORT_MAX_FILE_BYTES } from '@kivaro/protocol/constants'
import type { MotionImported } from '@kivaro/protocol'
import { reqImportMotion } from '@/api/motionImport'
import { NO_REPLY_MSG, TransportError } from '@/api/http'
import { FilePickCancelled, provideFilePicker } from '@/platform/filePicker'
import { loadingState, showToast } from '@/runtime/feedback'
import { motionRecordsVersion } from '../events'
import { writeGpx } from '../gpx/gpx'
import { importTrackFile, MSG_FILE_TOO_LARGE, MSG_NOT_A_TRACK_FILE, pickTrackFile } from './importMotion'
import { apiReply } from '@/testing/replies'

vi.mock('@/api/motionImport', () => ({ reqImportMotion: vi.fn() }))
vi.mock('@/runtime/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/feedback')>()),
  showToast: vi.fn(),
}))

const AT = Date.UTC(2027, 0, 1, 7, 0, 0) / 1000
const gpx = writeGpx({ name: '户外跑步', type: 'running', route: [['121.4846,31.2352', '121.4846,31.2355']], times: [[AT, AT + 10]] })
const gpxFile = new File([gpx], 'run.gpx')

function answer(code: number, msg: string, id = 7) {
  return Promise.resolve(apiReply<MotionImported>(code, { id, created: true }, msg))
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(reqImportMotion).mockReset()
})

describe('importing a track file', () => {
  it('sends the track and answers the new motion, so lists of motions load again', async () => {
    vi.mocked(reqImportMotion).mockReturnValue(answer(1, '导入成功'))
    const version = motionRecordsVersion.value
    expect(await importTrackFile(gpxFile)).toBe(7)
    const [fields] = vi.mocked(reqImportMotion).mock.calls[0] ?? []
    expect(fields?.run).toBe(0)
    expect(fields?.points.map(([time]) => time)).toEqual([AT, AT + 10])
    expect(showToast).toHaveBeenCalledWith('导入成功')
    expect(motionRecordsVersion.value).toBe(version + 1)
    expect(loadingState.visible).toBe(false)
  })

  it.each([
    ['a file too large to read', new File([new Uint8Array(IMPORT_MAX_FILE_BYTES + 1)], 'big.gpx'), null, MSG_FILE_TOO_LARGE],
    ['a file that is no track', new File(['<html></html>'], 'page.gpx'), null, MSG_NOT_A_TRACK_FILE],
    ['a track the server refuses', gpxFile, () => answer(0, '轨迹不合理，无法导入'), '轨迹不合理，无法导入'],
    ['no reply', gpxFile, () => Promise.reject(new TransportError('offline')), NO_REPLY_MSG],
  ])('imports nothing from %s and says why', async (_name, file, reply, msg) => {
    if (reply) vi.mocked(reqImportMotion).mockImplementation(reply)
    expect(await importTrackFile(file)).toBeNull()
    expect(showToast).toHaveBeenCalledWith(msg)
    expect(reqImportMotion).toHaveBeenCalledTimes(reply ? 1 : 0)
    expect(loadingState.visible).toBe(false)
  })

  it('answers no file when the user closes the picker', async () => {
    provideFilePicker({ chooseFile: () => Promise.reject(new FilePickCancelled()) })
    expect(await pickTrackFile()).toBeNull()
  })
})
