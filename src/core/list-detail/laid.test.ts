/*
 * Pins the flat layout of a dated list: parallel arrays with one entry per drawn row, remembered
 * by the list object they were made from. The same layout must come out whether the list is given
 * whole or was narrowed or sorted by the finder first.
 */
import { describe, expect, it } from 'vitest'
import type { DatedList } from './dated'
import { emptyFind, finder, type FindState } from './find'
import { laidOut } from './laid'

interface Row {
  key: string
  name: string
}
const row = (key: string, name = key): Row => ({ key, name })
const LIST: DatedList<Row> = {
  none: false,
  groups: [
    { date: '01 Mar 2026', rows: [row('a', 'Asha'), row('b', 'Bala')] },
    { date: '02 Mar 2026', rows: [] },
    // the same item under two dates is two rows
    { date: '03 Mar 2026', rows: [row('c', 'Chitra'), row('a', 'Asha')] },
  ],
}
const find = finder<Row>({
  texts: (r) => [r.name],
  sorts: [{ id: 'long', label: 'Longest', value: (r) => r.name.length }],
})
const q = (text: string, sort?: string): FindState => ({
  ...emptyFind(),
  open: true,
  text,
  ...(sort === undefined ? {} : { sort }),
})

describe('a dated list laid end to end', () => {
  it('gives each row the heading it opens, its heading’s first row and its keys; an empty group shows nothing', () => {
    const laid = laidOut(LIST)
    expect(laid.rows.map((r) => r.key)).toEqual(['a', 'b', 'c', 'a'])
    expect(laid.headings).toEqual(['01 Mar 2026', null, '03 Mar 2026', null])
    // Places in the flat list, not group numbers: the empty second group takes up none, so the
    // third group starts at 2.
    expect(laid.starts).toEqual([0, 0, 2, 2])
    expect(laid.keys).toEqual(['01 Mar 2026\na', '01 Mar 2026\nb', '03 Mar 2026\nc', '03 Mar 2026\na'])
    expect(laid.itemKeys).toEqual(['a', 'b', 'c', 'a'])
  })

  it('is made once per list: the cards and the "N new" pill read the same one', () => {
    // Checks identity, not equal contents: the second call must return the very object the first
    // one stored.
    expect(laidOut(LIST)).toBe(laidOut(LIST))
  })

  it.each([
    ['a search', 'a', undefined],
    ['a search that leaves one row under a heading', 'chi', undefined],
    ['a search that finds nothing', 'zz', undefined],
    ['a sort, which keeps each row under its date', '', 'long'],
    ['a search and a sort', 'a', 'long'],
  ])('of %s, is the layout of the list it found', (_what, text, sort) => {
    const { list } = find.dated(LIST, q(text, sort))
    // A new list object has no remembered layout, so this one is worked out from the groups and
    // shows up any difference in the layout returned for the found list.
    const fresh = laidOut({ none: list.none, groups: list.groups.map((g) => ({ ...g })) })
    expect(laidOut(list)).toEqual(fresh)
  })
})
