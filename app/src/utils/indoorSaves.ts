/**
 * Finished treadmill runs on their way to the server. A run is kept on the phone (persisted, in
 * order) until the server has decided on it, and sent again under the name it got when it was
 * saved, so the server stores it once however often it arrives.
 */
import { reqStartMotion, type ApiResponse, type Id, type IndoorRunFields, type IndoorRunSaved } from '@/api'
import { deliveryOf } from '@/api/ajax'
import { createOutbox } from './outbox'
import { randomId } from './randomId'

export type SaveOutcome =
  | { kind: 'saved'; id: Id }
  | { kind: 'refused'; msg: string }
  /** Not decided yet: it stays on the phone and goes out when the network answers. */
  | { kind: 'queued' }

/** Answers of this process to the saves it sent, by save name, for the screen that waits on one. */
const answers = new Map<string, ApiResponse<IndoorRunSaved>>()

const outbox = createOutbox<IndoorRunFields>({
  key: 'pendingIndoorRuns',
  async send(run) {
    // Quiet: a save sent again runs in the background, and the screen that waits shows its own indicator.
    const reply = await reqStartMotion(run, false)
    const delivery = deliveryOf(reply)
    if (delivery === 'decided' && run.save_id) answers.set(run.save_id, reply.data)
    return delivery
  },
})

export const flushIndoorRuns = (): Promise<void> => outbox.flush()

export const pendingIndoorRuns = (): IndoorRunFields[] => outbox.pending()

/** Keeps the run, sends what is owed, and tells what became of this run on this first try. */
export async function saveIndoorRun(run: Omit<IndoorRunFields, 'save_id'>): Promise<SaveOutcome> {
  const name = randomId()
  outbox.add({ ...run, save_id: name })
  await outbox.flush()
  const answer = answers.get(name)
  answers.delete(name)
  if (!answer) return { kind: 'queued' }
  return answer.code === 1 ? { kind: 'saved', id: answer.data.id } : { kind: 'refused', msg: answer.msg }
}
