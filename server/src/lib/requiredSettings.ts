/** A provider's settings, all of them or a refusal to start that names the first one missing. */
import { StartupRefusal } from './startupRefusal.js'

type Given<T> = { [K in keyof T]?: T[K] }

export function requireSettings<T extends object, K extends keyof T>(
  what: string,
  given: Given<T>,
  required: readonly K[],
  envNames: NoInfer<{ [P in keyof T]: string }>,
): Given<T> & Pick<T, K> {
  const missing = required.filter((name) => given[name] === undefined || given[name] === '')
  if (missing.length) {
    throw new StartupRefusal(`${what} is configured in part: ${missing.map((name) => envNames[name]).join(', ')} ${missing.length > 1 ? 'are' : 'is'} not set. Set ${missing.length > 1 ? 'them' : 'it'}, or unset all of its settings.`)
  }
  return given as Given<T> & Pick<T, K>
}
