/**
 * What an operation answers: done with a message (and data), or refused with a message for the
 * user. Inside a transaction `refuse` throws, which rolls back what was written so far; `attempt`
 * turns it back into a refusal.
 */
export type Outcome<T = null> = { ok: true; msg: string; data: T } | { ok: false; msg: string }

export const done = <T = null>(msg: string, data: T = null as T): Outcome<T> => ({ ok: true, msg, data })
export const refused = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

class Refusal extends Error {}

/** Ends the operation with a refusal; the surrounding `attempt` rolls back its transaction. */
export function refuse(msg: string): never {
  throw new Refusal(msg)
}

/** Runs `work` (a transaction); a `refuse` inside it becomes a refusal. */
export async function attempt<T>(work: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await work()
  } catch (error) {
    if (error instanceof Refusal) return refused(error.message)
    throw error
  }
}
