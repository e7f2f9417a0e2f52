// Version texts compared part by part: "1.1" is newer than "1.0.5", "0.9.10" older.

/**
 * The dot-separated numbers at the start of a version text. Leading white space is skipped and a sign is
 * allowed; reading stops at the first character that is neither a digit nor a dot between digits, so
 * "2.0.0-beta" reads as 2.0.0. A text that does not start with a digit has no version number.
 */
export function versionNumber(text: unknown): number[] | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const m = /^\s*([+-]?)(\d+(?:\.\d+)*)/.exec(String(text))
  if (!m) return null
  const [, sign, digits = ''] = m
  const parts = digits.split('.').map(Number)
  if (sign === '-') parts[0] = -(parts[0] ?? 0)
  return parts
}

/** Negative when `a` is older than `b`, positive when newer; missing parts count as 0. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}
