// Finding in a list: a search over what each row shows and the fields it carries unseen (any case, any
// accents), filter chips, a date range and a sort. Written once; each feature only says what its rows
// show, which chips its data has and what it can be sorted by.
import type { DatedGroup, DatedList } from './dated'
import { copyRow, laidOut, laidRows, rememberLaid, type DatedRows } from './laid'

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

const NO_CHIPS: readonly string[] = Object.freeze([])

/** `before`: the query read last, whose words are kept while the text stays the same */
const readQuery = (q: FindState, before: Query | undefined): Query => {
  const text = q.text
  return {
    open: q.open,
    text,
    // the chips copied only when there are any: the state is reactive, and each key reads it
    chips: q.chips.length === 0 ? NO_CHIPS : [...q.chips],
    from: q.from,
    to: q.to,
    sort: q.sort,
    words: before !== undefined && before.text === text ? before.words : searchWords(text),
  }
}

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

/** The chips switched on, as sets of alternatives that must each let a row through. */
function chipSets<Row>(def: FindDef<Row>, q: Query): Array<Array<FindChip<Row>>> {
  if (q.chips.length === 0) return []
  const groups = new Map<string, Array<FindChip<Row>>>()
  for (const c of def.chips ?? []) {
    if (!q.chips.includes(c.id)) continue
    const g = c.group ?? c.id
    const set = groups.get(g)
    if (set) set.push(c)
    else groups.set(g, [c])
  }
  return [...groups.values()]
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

const sameIndexes = (a: readonly number[] | null, b: readonly number[] | null) => {
  if (a === b) return true
  if (a === null || b === null || a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

const sameFound = (a: Found<unknown>, b: Found<unknown>) =>
  a.matched === b.matched && a.total === b.total && a.narrowed === b.narrowed && a.noMatch === b.noMatch

/** A list's rows laid end to end, each with its date, its group and, once searched, its folded texts. */
interface Flat<Row> {
  rows: readonly Row[]
  dates: readonly string[]
  /** the rows of one group share a number: for a dated list, the place of the group's first row */
  groups: readonly number[]
  hay: Array<string | undefined>
  /** a dated list's layout, whose keys the rows found keep */
  laid?: DatedRows<Row & { key: string }>
}

/** The rows found, by their places in the flat list, in the order shown; null: the list as given. */
type Places = { at: number[]; sorted: boolean } | null

const samePlaces = (a: Places, b: Places, size: number): boolean => {
  if (a === null || b === null) {
    const other = a ?? b
    // every row, in the order given
    return other === null || (!other.sorted && other.at.length === size && other.at.every((p, i) => p === i))
  }
  return a.sorted === b.sorted && sameIndexes(a.at, b.at)
}

/**
 * A finder over one list: the same query applied to each newer reply's rows, each row's texts folded
 * once. Applying it again with the same rows and query hands back the same result; a query that only
 * narrows the last one (a letter more) looks among the rows that one found.
 */
export function finder<Row>(def: FindDef<Row>) {
  const cache = new WeakMap<object, string>()
  // the rows of the list last searched, laid end to end once per list (and page)
  let laid: { source: unknown; size: number; flat: Flat<Row> } | null = null
  let last: {
    source: unknown
    size: number
    query: Query
    found: Found<unknown>
    places: Places
    /** the places of the rows found, before any sort; null: every row */
    base: number[] | null
  } | null = null
  // a queue's page is appended to the same array: its length tells it has grown
  const sizeOf = (source: unknown) => (Array.isArray(source) ? source.length : -1)
  const sameQuery = (a: Query, b: Query) =>
    a.open === b.open &&
    a.text === b.text &&
    a.from === b.from &&
    a.to === b.to &&
    a.sort === b.sort &&
    a.chips.length === b.chips.length &&
    a.chips.every((c, i) => c === b.chips[i])

  const hayAt = (f: Flat<Row>, i: number): string => {
    let hay = f.hay[i]
    if (hay === undefined) f.hay[i] = hay = haystackOf(def, cache, f.rows[i]!)
    return hay
  }

  /** The places among `among` (every row when null) whose rows pass the query, in order. */
  function passing(f: Flat<Row>, q: Query, among: number[] | null): number[] {
    const { words, from, to } = q
    const sets = chipSets(def, q)
    const ranged = from !== '' || to !== ''
    const out: number[] = []
    const n = among === null ? f.rows.length : among.length
    // a search alone (the usual key): one plain loop over the folded texts
    if (sets.length === 0 && !ranged && words.length === 1) {
      const w = words[0]!
      const { hay } = f
      for (let k = 0; k < n; k++) {
        const i = among === null ? k : among[k]!
        if ((hay[i] ?? hayAt(f, i)).includes(w)) out.push(i)
      }
      return out
    }
    rows: for (let k = 0; k < n; k++) {
      const i = among === null ? k : among[k]!
      const row = f.rows[i]!
      if (sets.length > 0 && sets.some((set) => !set.some((c) => c.test(row)))) continue
      if (ranged && !inRange(f.dates[i]!, from, to)) continue
      if (words.length > 0) {
        const hay = hayAt(f, i)
        for (const w of words) if (!hay.includes(w)) continue rows
      }
      out.push(i)
    }
    return out
  }

  /**
   * The result for `source` under `state`: `lay` lays the list out flat (once per list), `build` makes
   * the list shown from the places found, in the order chosen.
   */
  const find = <L>(
    source: L,
    state: FindState,
    lay: (source: L) => Flat<Row>,
    build: (f: Flat<Row>, places: number[], sorted: boolean) => L,
  ): Found<L> => {
    const q = readQuery(state, last?.query)
    const size = sizeOf(source)
    const before = last !== null && last.source === source && last.size === size ? last : null
    if (before && sameQuery(before.query, q)) return before.found as Found<L>
    if (!laid || laid.source !== source || laid.size !== size) laid = { source, size, flat: lay(source) }
    const f = laid.flat
    const total = f.rows.length
    // while the search is open and nothing is typed (filters may be on), each row's texts are folded
    // before the first key comes
    if (q.open && q.words.length === 0) for (let i = 0; i < total; i++) hayAt(f, i)
    const sort = sortOf(def, q)
    const narrowed = narrowing(q)
    let base: number[] | null = null
    let places: Places = null
    if (narrowed || sort) {
      const among = before && narrowing(before.query) && within(before.query, q) ? before.base : null
      base = narrowed ? passing(f, q, among) : Array.from({ length: total }, (_, i) => i)
      // a letter more that keeps every row found: the very same places, not compared again
      if (among !== null && base.length === among.length) base = among
      places = { at: sort ? sorted([...base], (i) => sort.value(f.rows[i]!)) : base, sorted: !!sort }
    }
    const matched = places === null ? total : places.at.length
    // a keystroke that leaves the same rows hands back the same list: nothing on screen is redrawn
    const list =
      before && samePlaces(before.places, places, total)
        ? (before.found.list as L)
        : places === null
          ? source
          : build(f, places.at, places.sorted)
    let found: Found<L> = {
      list,
      matched,
      total,
      narrowed,
      noMatch: narrowed && matched === 0 ? noMatchText(q) : '',
    }
    // the same rows, saying nothing new either: the very same result
    if (before && list === before.found.list && sameFound(before.found, found))
      found = before.found as Found<L>
    last = { source, size, query: q, found, places, base }
    return found
  }

  // the list's own layout, as the screen drew it before any search: its rows, their keys, their groups
  const layDated = (list: DatedList<Row>): Flat<Row> => {
    const laid = laidOut(list as DatedList<Row & { key: string }>)
    const { rows, headings, starts } = laid
    const dates = new Array<string>(rows.length)
    for (let i = 0; i < rows.length; i++) dates[i] = headings[starts[i]!]!
    return { rows, dates, groups: starts, hay: new Array<string | undefined>(rows.length), laid }
  }

  /**
   * A list under date headings: headings left without rows go; a sort by value keeps each row's date,
   * and a run of rows of one date shares its heading. The rows found are laid end to end as they are
   * picked (the screen walks only that layout); their groups are made only when asked for.
   */
  const dated = (list: DatedList<Row>, state: FindState): Found<DatedList<Row>> =>
    find(list, state, layDated, (f, places, sorted) => {
      const from = f.laid!
      const n = places.length
      const laid = laidRows<Row & { key: string }>()
      let start = 0
      for (let k = 0; k < n; k++) {
        const i = places[k]!
        const opens =
          k === 0 ||
          (sorted ? f.dates[i] !== f.dates[places[k - 1]!] : f.groups[i] !== f.groups[places[k - 1]!])
        if (opens) start = k
        copyRow(laid, k, from, i, opens ? f.dates[i]! : null, start)
      }
      let groups: DatedGroup<Row>[] | null = null
      const found: DatedList<Row> = {
        none: list.none,
        get groups() {
          if (groups === null) {
            groups = []
            for (let k = 0; k < n; k++)
              if (laid.headings[k] !== null) groups.push({ date: laid.headings[k]!, rows: [laid.rows[k]!] })
              else groups[groups.length - 1]!.rows.push(laid.rows[k]!)
          }
          return groups
        },
      }
      rememberLaid(found as DatedList<Row & { key: string }>, laid)
      return found
    })

  /** A plain list (a paged queue): rows in load order, or by the sort chosen. */
  const rows = (list: readonly Row[], state: FindState): Found<readonly Row[]> =>
    find(
      list,
      state,
      (l) => ({
        rows: [...l],
        dates: l.map((r) => def.date?.(r) ?? ''),
        groups: l.map(() => 0),
        hay: new Array<string | undefined>(l.length),
      }),
      (f, places) => places.map((i) => f.rows[i]!),
    )

  return { dated, rows }
}

export type Finder<Row> = ReturnType<typeof finder<Row>>

/** What a search that finds nothing says. */
export const noMatchText = (q: Pick<FindState, 'text'>): string =>
  q.text.trim() !== '' ? `No request matches "${q.text}"` : 'No request matches the filters'

/**
 * The line a list shows under its search: the no-match text when a search or filter leaves nothing of
 * the rows there are, else "".
 */
export const noMatchLine = (found: Omit<Found<unknown>, 'list'>): string =>
  found.narrowed && found.matched === 0 && found.total > 0 ? found.noMatch : ''

/** The first number in an amount text ("INR 1,250.50" → 1250.5), or null. */
export function amountValue(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null
  if (typeof text !== 'string') return null
  const m = /-?\d[\d,]*(?:\.\d+)?/.exec(text)
  if (!m) return null
  const n = Number(m[0].replace(/,/g, ''))
  return Number.isFinite(n) ? n : null
}
