// The badge rule for the dashboard's counts: at most 100 shows the count, above 100 "100+".
// Texts of digits compare by value and the empty text as 0; anything else shows no badge.

const BADGE_CAP = 100

/** The badge's text, '' for an empty badge, or null for no badge at all. */
export function badgeText(count: unknown): string | null {
  let value: number
  if (typeof count === 'number') value = count
  else if (count === '') value = 0
  else if (typeof count === 'string' && /^\d+$/.test(count)) value = Number(count)
  else return null
  if (!Number.isFinite(value)) return null
  return value > BADGE_CAP ? '100+' : String(count)
}
