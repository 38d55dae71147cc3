/**
 * Import of a run another app recorded: its track, read from the file on the phone. A module of its
 * own so that the history screen loads it with the import, not with the catalogue.
 */
import { PATH } from '@kivaro/protocol/constants'
import type { ImportMotionFields, MotionImported } from '@kivaro/protocol'
import { BASE_URL } from '@/lib/config'
import { sendRequest, type ApiCall } from './http'

/** The loading indicator is the import's own (reading the file comes first). */
export const reqImportMotion = (fields: ImportMotionFields): ApiCall<MotionImported> =>
  sendRequest<MotionImported>(`${BASE_URL}${PATH.importMotion}`, fields, 'POST', false)
