// A dated list laid end to end, as the screen draws it: each row with the heading it opens, the first
// row under its heading and its key. Made once per list and shared by everything that walks it (the
// window of cards, the "N new" pill), so a key typed in the search goes over the rows found once.
import type { DatedList } from './dated'

export interface DatedRows<Row> {
  rows: Row[]
  /** the date heading that each row opens, or null under the one above it */
  headings: Array<string | null>
  /** the place of the first row under each row's heading */
  starts: number[]
  /** each row's key under its date: the same item under two dates is two rows */
  keys: string[]
  /** each row's item key, top to bottom */
  itemKeys: string[]
}

type Keyed = { key: string }

const laid = new WeakMap<object, DatedRows<Keyed>>()
// a row's key under its date, made once per row: a narrowed list, a refresh that brings the same rows,
// reuse it
const keyed = new WeakMap<object, { date: string; key: string }>()

function keyUnder(date: string, row: Keyed): string {
  if (typeof row !== 'object' || row === null) return `${date}\n${String(row)}`
  const hit = keyed.get(row)
  if (hit && hit.date === date) return hit.key
  const key = `${date}\n${row.key}`
  if (!hit) keyed.set(row, { date, key })
  return key
}

/**
 * An empty layout, to be filled in order. Its arrays grow as they are filled rather than being made
 * at their length: an array made with holes is slower to read for as long as it lives.
 */
export function laidRows<Row extends Keyed>(): DatedRows<Row> {
  return { rows: [], headings: [], starts: [], keys: [], itemKeys: [] }
}

/** Writes `row` at place `at`, under `date`, whose first row is at `start`. */
function putRow<Row extends Keyed>(
  out: DatedRows<Row>,
  at: number,
  row: Row,
  date: string,
  start: number,
): void {
  out.rows[at] = row
  out.headings[at] = at === start ? date : null
  out.starts[at] = start
  out.keys[at] = keyUnder(date, row)
  out.itemKeys[at] = row?.key
}

/**
 * Writes at place `at` the row at place `i` of the layout `from`, with its keys, under `heading` when it
 * opens one (null under the heading above), whose first row is at `start`: a list picked from another
 * keeps each row's date, and with it its key.
 */
export function copyRow<Row extends Keyed>(
  out: DatedRows<Row>,
  at: number,
  from: DatedRows<Row>,
  i: number,
  heading: string | null,
  start: number,
): void {
  out.rows[at] = from.rows[i]!
  out.headings[at] = heading
  out.starts[at] = start
  out.keys[at] = from.keys[i]!
  out.itemKeys[at] = from.itemKeys[i]!
}

/** Keeps `rows` as the layout of `list`, for a list made together with its layout. */
export function rememberLaid<Row extends Keyed>(list: DatedList<Row>, rows: DatedRows<Row>): void {
  laid.set(list, rows as DatedRows<Keyed>)
}

/** The groups of `list` laid end to end (a group without rows shows nothing, heading included). */
export function laidOut<Row extends Keyed>(list: DatedList<Row>): DatedRows<Row> {
  const hit = laid.get(list)
  if (hit) return hit as DatedRows<Row>
  const out = laidRows<Row>()
  let at = 0
  for (const { date, rows } of list.groups) {
    const start = at
    for (let i = 0; i < rows.length; i++, at++) putRow(out, at, rows[i]!, date, start)
  }
  laid.set(list, out as DatedRows<Keyed>)
  return out
}
