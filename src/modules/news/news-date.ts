// The news date line: "dd MMM yy - HH:mm IST", read and written in the phone's own time zone.
import type { NewsEntry } from '../../../contract/reply-types.ts'
import type { Wire } from '../../core/feedback'

/** One news item as sent: its fields named by the contract, their values unchecked. */
export type NewsItem = Wire<NewsEntry>

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/
const ZONED = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i

/** `customdatefomat`: a date-and-time text as a date; without a zone mark it is local time. */
export function customdatefomat(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const t = text.trim()
  const m = LOCAL.exec(t)
  if (m) {
    const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => Number(v ?? 0))
    const date = new Date(y, mo - 1, d, h, mi, s)
    // reject texts such as 2016-02-31 that the Date constructor would roll over
    return date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 ? date : null
  }
  if (ZONED.test(t)) {
    const date = new Date(t.replace(' ', 'T'))
    return Number.isNaN(date.getTime()) ? null : date
  }
  return null
}

const OPTIONS: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: 'short',
  year: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
}

function formatNewsDate(date: Date): string {
  // built per call: the phone's zone is the one in force now, not at start-up
  const format = new Intl.DateTimeFormat('en-US', OPTIONS)
  const part = Object.fromEntries(format.formatToParts(date).map((p) => [p.type, p.value]))
  return `${part.day} ${part.month} ${part.year} - ${part.hour}:${part.minute} IST`
}

/** The item's date: `mysqldate2` once it was updated, else `mysqldate`. Unreadable texts show as sent. */
export function newsDateLine(item: NewsItem): string {
  const updated = item.UpdatedDate !== undefined && item.UpdatedDate !== null && item.UpdatedDate !== ''
  const text = updated ? item.mysqldate2 : item.mysqldate
  const date = customdatefomat(text)
  if (date) return formatNewsDate(date)
  return text === undefined || text === null ? '' : String(text)
}
