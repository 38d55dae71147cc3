/** Import of a run another app recorded: its track, read from the file on the phone. */
import { PATH, type ImportMotionFields, type MotionImported } from '@kivaro/protocol'
import { BASE_URL } from '@/lib/config'
import { sendRequest } from './ajax'

/** The loading indicator is the import's own (reading the file comes first). */
export const reqImportMotion = (fields: ImportMotionFields) =>
  sendRequest<MotionImported>(`${BASE_URL}${PATH.importMotion}`, fields, 'POST', false)
