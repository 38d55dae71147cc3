/**
 * A persistent outbox: what the phone owes the server, kept in storage in order and sent one entry
 * at a time until the server has decided on it. An entry that may not have been judged (no reply, a
 * proxy's error page, the server busy) stays at the head and is sent again after growing pauses;
 * after a 401 the entries wait for their user to sign in again. Each entry is sent only under the
 * login of the user who made it.
 */
import { TransportError, type Delivery } from '@/api/http'
import { getStorage, setStorage, type StorageKey, type StoredValues } from '@/runtime/storage'
import { outboxesHeld } from './outboxHold'
import { sessionToken, signedInUserId } from '@/stores/session'

export interface OutboxEntry<T> {
  seq: number
  /** The signed-in user's id when the entry was made. */
  owner: string
  item: T
}

/** A stored key whose value is an outbox (its owner declares it). */
export type OutboxKey = { [K in StorageKey]: StoredValues[K] extends OutboxEntry<unknown>[] ? K : never }[StorageKey]

export interface OutboxOptions<T> {
  key: OutboxKey
  /** Sends one item and tells what became of it; a TransportError means no reply at all. */
  send: (item: T) => Promise<Delivery>
}

export interface Outbox<T> {
  /** Keeps the item and sends it after those before it (at once, unless a resend is already due). */
  add(item: T): void
  /** Sends now what can be sent, without waiting for a pending resend; settles when it stops. */
  flush(): Promise<void>
  /** Settles once no send is in flight; starts none. */
  whenIdle(): Promise<void>
  /** Every item still owed, oldest first. */
  pending(): T[]
}

const FIRST_RESEND_MS = 1000
const LONGEST_RESEND_MS = 30000

const resets: Array<() => void> = []

/** Tests only: every outbox forgets its resend timer, its failures and the login a 401 refused. */
export function resetOutboxes(): void {
  for (const reset of resets) reset()
}

export function createOutbox<T>({ key, send }: OutboxOptions<T>): Outbox<T> {
  let draining: Promise<void> | null = null
  let resendTimer: ReturnType<typeof setTimeout> | null = null
  let failures = 0
  /** The login a 401 answered: nothing is sent under it again. */
  let refusedToken = ''

  function read(): OutboxEntry<T>[] {
    const stored = getStorage(key) as OutboxEntry<T>[] | ''
    return Array.isArray(stored) ? stored.filter((entry) => entry && typeof entry.seq === 'number') : []
  }

  function write(entries: OutboxEntry<T>[]): void {
    setStorage(key, entries as never)
  }

  function resendLater(): void {
    if (resendTimer !== null) clearTimeout(resendTimer)
    const delay = Math.min(FIRST_RESEND_MS * 2 ** failures, LONGEST_RESEND_MS)
    failures += 1
    resendTimer = setTimeout(() => {
      resendTimer = null
      void flush()
    }, delay)
  }

  async function deliver(item: T): Promise<Delivery> {
    try {
      return await send(item)
    } catch (error) {
      if (error instanceof TransportError) return 'retry'
      // Whether the server has it cannot be told; sending it again forever would block the rest.
      console.warn(`[outbox] ${key}: dropped after an error`, error)
      return 'decided'
    }
  }

  async function drain(): Promise<void> {
    for (;;) {
      const user = signedInUserId()
      const entries = read()
      const head = entries.find((entry) => (entry.owner ?? '') === user)
      if (!head) {
        // Another user's entries wait for that user to sign in again.
        if (entries.length) resendLater()
        return
      }
      const token = sessionToken()
      if (!token || token === refusedToken) {
        // Waiting for a login: look again later (nothing tells this module about a sign-in).
        resendLater()
        return
      }
      const delivery = await deliver(head.item)
      if (delivery === 'decided') {
        failures = 0
        write(read().filter((entry) => entry.seq !== head.seq))
        continue
      }
      if (delivery === 'signedOut') refusedToken = token
      resendLater()
      return
    }
  }

  function flush(): Promise<void> {
    if (outboxesHeld()) return Promise.resolve()
    if (resendTimer !== null) {
      clearTimeout(resendTimer)
      resendTimer = null
    }
    draining ??= drain().finally(() => {
      draining = null
    })
    return draining
  }

  if (typeof window !== 'undefined') window.addEventListener('online', () => void flush())
  resets.push(() => {
    if (resendTimer !== null) clearTimeout(resendTimer)
    resendTimer = null
    failures = 0
    refusedToken = ''
  })

  return {
    add(item) {
      const entries = read()
      const seq = entries.reduce((max, entry) => Math.max(max, entry.seq), 0) + 1
      write([...entries, { seq, owner: signedInUserId(), item }])
      if (resendTimer === null) void flush()
    },
    flush,
    whenIdle: () => draining ?? Promise.resolve(),
    pending: () => read().map((entry) => entry.item),
  }
}
