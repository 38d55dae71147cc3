/** How an audit row keeps what an operator changed: a target split into type and id, values as JSON without secrets. */

/** "order:12" → order, 12; a target without a colon is a type alone ("settings"). */
export function splitTarget(target: string): { type: string; id: string } {
  const colon = target.indexOf(':')
  return colon < 0 ? { type: target, id: '' } : { type: target.slice(0, colon), id: target.slice(colon + 1) }
}

// Fields whose values never reach the log, whatever a route hands over.
const SECRET_KEY = /password|secret|token|hash|ticket/i

/** The value as JSON with every secret field left out; null when there is no value. */
export function auditJson(value: unknown): string | null {
  if (value === undefined) return null
  return JSON.stringify(value, (key, item: unknown) => (key && SECRET_KEY.test(key) ? undefined : item))
}
