/**
 * Taps made on the screen the page carries before the app has started. The boot script keeps the
 * first one as a description of what was tapped; once the app has mounted, the same control on the
 * live screen is tapped for the user, or none when it cannot be told apart.
 */

/** What was tapped: its tag and its hooks (data-* and aria-label), or its text where it has no hooks. */
export interface EarlyTap {
  tag: string
  hooks: Record<string, string>
  text: string
}

/** What the boot script hands to the app. */
export interface BootHandoff {
  tap?: EarlyTap
}

const TAPPABLE = 'button, a[href], [role="button"]'

function hooksOf(element: Element): Record<string, string> {
  const hooks: Record<string, string> = {}
  for (const { name, value } of element.attributes) {
    // data-v-* are the style scopes of components, the same for every element of one.
    if ((name.startsWith('data-') && !name.startsWith('data-v-')) || name === 'aria-label') hooks[name] = value
  }
  return hooks
}

/** The control a tap on `target` inside the app's page meant, or none. */
export function earlyTapOf(target: EventTarget | null): EarlyTap | undefined {
  if (!(target instanceof Element)) return undefined
  const control = target.closest(TAPPABLE)
  if (!control?.closest('#app')) return undefined
  return { tag: control.tagName, hooks: hooksOf(control), text: control.textContent?.trim() ?? '' }
}

function sameControl(a: EarlyTap, b: EarlyTap): boolean {
  if (a.tag !== b.tag) return false
  const keys = Object.keys(a.hooks)
  if (!keys.length) return Object.keys(b.hooks).length === 0 && a.text === b.text
  return keys.length === Object.keys(b.hooks).length && keys.every((key) => a.hooks[key] === b.hooks[key])
}

/** The one control under `root` that matches the tap; none when there is none or more than one. */
export function findTapped(root: ParentNode, tap: EarlyTap): HTMLElement | undefined {
  const matches = [...root.querySelectorAll<HTMLElement>(tap.tag)].filter((element) => {
    const seen = earlyTapOf(element)
    return seen !== undefined && sameControl(tap, seen)
  })
  return matches.length === 1 ? matches[0] : undefined
}

/** Taps the control the user tapped before the app had started, once. */
export function replayEarlyTap(root: ParentNode, handoff: BootHandoff | undefined): void {
  const tap = handoff?.tap
  if (!tap || !handoff) return
  delete handoff.tap
  findTapped(root, tap)?.click()
}
