// What a refresh brought above the row a person is reading: those rows are counted for the "N new"
// pill, and the row read stays where it was on the screen.

/** The keys of a list under date headings, top to bottom. */
export function datedKeys(list: {
  groups: ReadonlyArray<{ rows: ReadonlyArray<{ key: string }> }>
}): string[] {
  let n = 0
  for (const g of list.groups) n += g.rows.length
  const keys = new Array<string>(n)
  let at = 0
  for (const g of list.groups) for (const r of g.rows) keys[at++] = r.key
  return keys
}

/** The keys of a plain list, top to bottom. */
export const rowKeys = (rows: ReadonlyArray<{ key: string }>): string[] => rows.map((r) => r.key)

export interface NewAbove {
  /** rows the refresh brought above the row read */
  count: number
  /** the row read, when it is still in the list */
  anchor: string | null
}

/**
 * Rows in `next` not in `before` that come above the row at `reading` (its index in `before`). A person
 * at the very top (`reading` 0 and nothing scrolled) reads from the top: nothing is above them.
 */
export function newAbove(
  before: readonly string[],
  next: readonly string[],
  reading: number,
  /** every row shown so far: one a search had hidden is no news when it shows again */
  seen: ReadonlySet<string> = new Set(before),
): NewAbove {
  const anchor = before[reading] ?? null
  if (anchor === null) return { count: 0, anchor: null }
  const end = next.indexOf(anchor)
  // the row read went (decided, searched away, another tab): no place to count from
  if (end < 0) return { count: 0, anchor: null }
  let count = 0
  for (let i = 0; i < end; i++) if (!seen.has(next[i]!)) count++
  return { count, anchor }
}

/** The pill's text. */
export const newText = (n: number): string => `${n} new`
