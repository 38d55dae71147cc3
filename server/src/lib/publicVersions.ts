/**
 * A count per kind of public data, per database handle, raised by every write of it in this process:
 * the public replies built from a kind are rendered again once its count moved.
 */

/** What the replies that are the same for everyone are built from. */
export type PublicKind = 'goods' | 'banners' | 'categories'

export type PublicVersions = Readonly<Record<PublicKind, number>>

const counts = new WeakMap<object, Record<PublicKind, number>>()

function countsOf(db: object): Record<PublicKind, number> {
  let found = counts.get(db)
  if (!found) {
    found = { goods: 0, banners: 0, categories: 0 }
    counts.set(db, found)
  }
  return found
}

export function noteChange(db: object, ...kinds: readonly PublicKind[]): void {
  const found = countsOf(db)
  for (const kind of kinds) found[kind] += 1
}

export function publicVersions(db: object): PublicVersions {
  return countsOf(db)
}
