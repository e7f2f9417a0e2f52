// The rows' keys of the news list, drawn by the listing and watched for the new-items pill.
import type { NewsItem } from './news-date'

/** The items' keys, top to bottom: an identifier met again gets its occurrence added, so each is one row's. */
export function newsKeys(items: readonly NewsItem[]): string[] {
  const met = new Map<string, number>()
  return items.map((i) => {
    const id = String(i.NewsDetailsMobId)
    const n = (met.get(id) ?? 0) + 1
    met.set(id, n)
    return n === 1 ? id : `${id}\u0000${n}`
  })
}
