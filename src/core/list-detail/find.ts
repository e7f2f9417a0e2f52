// Finding in a list: a search over what each row shows and the fields it carries unseen (any case, any
// accents), filter chips, a date range and a sort. Written once; each feature only says what its rows
// show, which chips its data has and what it can be sorted by.
import type { DatedGroup, DatedList } from './dated'

/** A filter chip: chips of one group are alternatives (either), chips of different groups all apply. */
export interface FindChip<Row> {
  id: string
  label: string
  /** chips sharing a group are "either"; a chip without one stands alone */
  group?: string
  test(row: Row): boolean
}

/** A sort beyond the default (the order the backend sends, by date): highest value first. */
export interface FindSort<Row> {
  id: string
  label: string
  /** the row's value to sort by; a row without one goes last */
  value(row: Row): number | null
}

export interface FindDef<Row> {
  /** what the row shows and the fields it carries unseen: the search looks in all of them */
  texts(row: Row): readonly unknown[]
  chips?: ReadonlyArray<FindChip<Row>>
  sorts?: ReadonlyArray<FindSort<Row>>
  /** the row's date for the date range, in lists without date headings */
  date?(row: Row): string
  /** whether the list offers a date range (lists under date headings do) */
  dateRange?: boolean
}

/** the default sort: as sent, which is by date */
export const SORT_BY_DATE = 'date'

export interface FindState {
  /** the search field is shown */
  open: boolean
  text: string
  /** the chips switched on */
  chips: string[]
  /** the date range, as `YYYY-MM-DD` texts; "" leaves that end open */
  from: string
  to: string
  sort: string
}

export const emptyFind = (): FindState => ({
  open: false,
  text: '',
  chips: [],
  from: '',
  to: '',
  sort: SORT_BY_DATE,
})

/** Lower case without accents: "Zoë" and "ZOE" read alike. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
}

// the texts of one row, folded once: rows are frozen and replaced only when they change
const SEP = '\u0000'
function collect(value: unknown, out: string[], depth: number): void {
  if (value === null || value === undefined) return
  const kind = typeof value
  if (kind === 'string' || kind === 'number' || kind === 'boolean') out.push(String(value))
  else if (depth < 4 && Array.isArray(value)) for (const v of value) collect(v, out, depth + 1)
  else if (depth < 4 && kind === 'object') for (const v of Object.values(value)) collect(v, out, depth + 1)
}

function haystackOf<Row>(def: FindDef<Row>, cache: WeakMap<object, string>, row: Row): string {
  const keyed = typeof row === 'object' && row !== null
  if (keyed) {
    const hit = cache.get(row)
    if (hit !== undefined) return hit
  }
  const out: string[] = []
  collect(def.texts(row), out, 0)
  const text = fold(out.join(SEP))
  if (keyed) cache.set(row, text)
  return text
}

/** The words of a search, folded; every one must occur in the row. */
export const searchWords = (text: string): string[] =>
  fold(text)
    .split(/\s+/)
    .filter((w) => w !== '')

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec']
const pad = (n: number) => String(n).padStart(2, '0')
const ymd = (y: number, m: number, d: number) =>
  m >= 1 && m <= 12 && d >= 1 && d <= 31 ? `${y}-${pad(m)}-${pad(d)}` : null

/** A date as the backend writes it ("2026-03-04", "04-03-2026", "04/03/2026", "4 Mar 2026"), as `YYYY-MM-DD`. */
export function dayOf(text: string): string | null {
  const t = text.trim()
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(t)
  if (m) return ymd(+m[1]!, +m[2]!, +m[3]!)
  m = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})/.exec(t)
  if (m) return ymd(+m[3]!, +m[2]!, +m[1]!)
  m = /^(\d{1,2})[\s-]+([a-z]{3})[a-z]*[\s-,]+(\d{4})/i.exec(t)
  if (m) return ymd(+m[3]!, MONTHS.indexOf(m[2]!.toLowerCase()) + 1, +m[1]!)
  m = /^([a-z]{3})[a-z]*\s+(\d{1,2}),?\s+(\d{4})/i.exec(t)
  if (m) return ymd(+m[3]!, MONTHS.indexOf(m[1]!.toLowerCase()) + 1, +m[2]!)
  return null
}

/** Whether a date falls in the range; a date that cannot be read is never hidden by it. */
export function inRange(date: string, from: string, to: string): boolean {
  if (from === '' && to === '') return true
  const day = dayOf(date)
  if (day === null) return true
  return (from === '' || day >= from) && (to === '' || day <= to)
}

/** Whether anything narrows the list (a sort alone only reorders it). */
export const narrows = (q: FindState): boolean =>
  searchWords(q.text).length > 0 || q.chips.length > 0 || q.from !== '' || q.to !== ''

export interface Found<List> {
  list: List
  /** rows shown after the search and filters */
  matched: number
  /** rows before them */
  total: number
  /** a search or filter is on */
  narrowed: boolean
  /** what the screen says when nothing passes ("" while something does) */
  noMatch: string
}

/** A query read once, as plain values: the screen's state is reactive, costly to read for every row. */
interface Query {
  open: boolean
  text: string
  chips: readonly string[]
  from: string
  to: string
  sort: string
  words: readonly string[]
}

const readQuery = (q: FindState): Query => ({
  open: q.open,
  text: q.text,
  chips: [...q.chips],
  from: q.from,
  to: q.to,
  sort: q.sort,
  words: searchWords(q.text),
})

const narrowing = (q: Query) => q.words.length > 0 || q.chips.length > 0 || q.from !== '' || q.to !== ''

/**
 * Whether every row `next` lets through passes `before` too: the same chips and dates, and each word
 * of before within a word of next (one more letter typed). Its rows can then be found among before's.
 */
const within = (before: Query, next: Query) =>
  before.from === next.from &&
  before.to === next.to &&
  before.chips.length === next.chips.length &&
  before.chips.every((c) => next.chips.includes(c)) &&
  before.words.every((w) => next.words.some((n) => n.includes(w)))

/** The test one row must pass, built once per query. */
function rowTest<Row>(def: FindDef<Row>, cache: WeakMap<object, string>, q: Query) {
  const { words, from, to } = q
  const on = (def.chips ?? []).filter((c) => q.chips.includes(c.id))
  const groups = new Map<string, Array<FindChip<Row>>>()
  for (const c of on) {
    const g = c.group ?? c.id
    groups.set(g, [...(groups.get(g) ?? []), c])
  }
  const chipSets = [...groups.values()]
  return (row: Row, date: string): boolean => {
    if (chipSets.length > 0 && chipSets.some((set) => !set.some((c) => c.test(row)))) return false
    if (!inRange(date, from, to)) return false
    if (words.length === 0) return true
    const hay = haystackOf(def, cache, row)
    for (const w of words) if (!hay.includes(w)) return false
    return true
  }
}

const sortOf = <Row>(def: FindDef<Row>, q: Query) =>
  q.sort === SORT_BY_DATE ? undefined : def.sorts?.find((s) => s.id === q.sort)

/** Highest first, rows without a value last; rows of equal value keep their order. */
function sorted<T>(items: T[], value: (t: T) => number | null): T[] {
  return items
    .map((item, i) => ({ item, i, v: value(item) }))
    .sort((a, b) => (b.v ?? -Infinity) - (a.v ?? -Infinity) || a.i - b.i)
    .map((x) => x.item)
}

const sameArray = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((x, i) => x === b[i])

/** the same rows in the same order, under the same headings */
function sameRows(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (Array.isArray(a) && Array.isArray(b)) return sameArray(a, b)
  const ga = (a as DatedList<unknown>).groups
  const gb = (b as DatedList<unknown>).groups
  if (!Array.isArray(ga) || !Array.isArray(gb) || ga.length !== gb.length) return false
  return ga.every((g, i) => g.date === gb[i]!.date && sameArray(g.rows, gb[i]!.rows))
}

const sameFound = (a: Found<unknown>, b: Found<unknown>) =>
  a.matched === b.matched && a.total === b.total && a.narrowed === b.narrowed && a.noMatch === b.noMatch

/**
 * A finder over one list: the same query applied to each newer reply's rows, each row's texts folded
 * once. Applying it again with the same rows and query hands back the same result; a query that only
 * narrows the last one (a letter more) looks among the rows that one found.
 */
export function finder<Row>(def: FindDef<Row>) {
  const cache = new WeakMap<object, string>()
  let last: {
    source: unknown
    size: number
    key: string
    query: Query
    found: Found<unknown>
    base: unknown
  } | null = null
  // a queue's page is appended to the same array: its length tells it has grown
  const sizeOf = (source: unknown) => (Array.isArray(source) ? source.length : -1)
  const keyOf = (source: unknown, q: Query) =>
    JSON.stringify([sizeOf(source), q.open, q.text, q.chips, q.from, q.to, q.sort])
  /** `run` finds with the query, among `among` (the last one's rows before sorting) when given */
  const memo = <L, B>(
    source: L,
    state: FindState,
    run: (q: Query, among: B | undefined) => { found: Found<L>; base: B },
  ): Found<L> => {
    const q = readQuery(state)
    const key = keyOf(source, q)
    if (last && last.source === source && last.key === key) return last.found as Found<L>
    const among =
      last &&
      last.source === source &&
      last.size === sizeOf(source) &&
      narrowing(last.query) &&
      within(last.query, q)
        ? (last.base as B)
        : undefined
    const ran = run(q, among)
    let found = ran.found
    // a keystroke that leaves the same rows hands back the same list, and the same result when it
    // says nothing new either: nothing on screen is redrawn
    if (last && last.source === source && sameRows(last.found.list, found.list))
      found = sameFound(last.found, found)
        ? (last.found as Found<L>)
        : { ...found, list: last.found.list as L }
    last = { source, size: sizeOf(source), key, query: q, found, base: ran.base }
    return found
  }

  // while the search is open and nothing is typed (filters may be on), each row's texts are folded
  // before the first key comes
  const warm = (q: Query, rows: readonly Row[]) => {
    if (q.open && q.words.length === 0) for (const r of rows) haystackOf(def, cache, r)
  }

  /** A list under date headings: headings left without rows go; a sort by value keeps each row's date. */
  const dated = (list: DatedList<Row>, state: FindState): Found<DatedList<Row>> =>
    memo<DatedList<Row>, DatedGroup<Row>[]>(list, state, (q, among) => {
      const total = list.groups.reduce((n, g) => n + g.rows.length, 0)
      const sort = sortOf(def, q)
      for (const g of list.groups) warm(q, g.rows)
      if (!narrowing(q) && !sort)
        return { found: { list, matched: total, total, narrowed: false, noMatch: '' }, base: list.groups }
      const test = rowTest(def, cache, q)
      const base: DatedGroup<Row>[] = []
      for (const g of among ?? list.groups) {
        const rows = g.rows.filter((r) => test(r, g.date))
        if (rows.length > 0) base.push({ date: g.date, rows })
      }
      let groups = base
      if (sort) {
        const flat = groups.flatMap((g) => g.rows.map((row) => ({ row, date: g.date })))
        // rows in value order, each under its own date: a run of one date shares its heading
        groups = []
        for (const { row, date } of sorted(flat, (x) => sort.value(x.row))) {
          const tail = groups[groups.length - 1]
          if (tail && tail.date === date) tail.rows.push(row)
          else groups.push({ date, rows: [row] })
        }
      }
      const matched = groups.reduce((n, g) => n + g.rows.length, 0)
      const narrowed = narrowing(q)
      return {
        found: {
          list: { none: list.none, groups },
          matched,
          total,
          narrowed,
          noMatch: matched === 0 ? noMatchText(q) : '',
        },
        base,
      }
    })

  /** A plain list (a paged queue): rows in load order, or by the sort chosen. */
  const rows = (list: readonly Row[], state: FindState): Found<readonly Row[]> =>
    memo<readonly Row[], readonly Row[]>(list, state, (q, among) => {
      const sort = sortOf(def, q)
      warm(q, list)
      if (!narrowing(q) && !sort)
        return {
          found: { list, matched: list.length, total: list.length, narrowed: false, noMatch: '' },
          base: list,
        }
      const test = rowTest(def, cache, q)
      const base = (among ?? list).filter((r) => test(r, def.date?.(r) ?? ''))
      const out = sort ? sorted([...base], sort.value) : base
      return {
        found: {
          list: out,
          matched: out.length,
          total: list.length,
          narrowed: narrowing(q),
          noMatch: out.length === 0 ? noMatchText(q) : '',
        },
        base,
      }
    })

  return { dated, rows }
}

export type Finder<Row> = ReturnType<typeof finder<Row>>

/** What a search that finds nothing says. */
export const noMatchText = (q: Pick<FindState, 'text'>): string =>
  q.text.trim() !== '' ? `No request matches "${q.text}"` : 'No request matches the filters'

/** The first number in an amount text ("INR 1,250.50" → 1250.5), or null. */
export function amountValue(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null
  if (typeof text !== 'string') return null
  const m = /-?\d[\d,]*(?:\.\d+)?/.exec(text)
  if (!m) return null
  const n = Number(m[0].replace(/,/g, ''))
  return Number.isFinite(n) ? n : null
}
