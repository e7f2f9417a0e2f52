/*
 * Checks how a list of requests is searched, filtered, sorted and cut to a date range, and how the
 * screen's controls change the query that drives this. A query made by `q` goes with a list into a
 * `finder` built from `DEF`, and the result is compared as short strings of date and row keys. A
 * finder remembers what it read and found between calls, so the cases about reuse keep one finder
 * and depend on the order of their calls, while the table cases build a new one each. The last
 * block drives the controls alone, on a stub context.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenContext } from '../context'
import type { DatedList } from './dated'
import {
  amountValue,
  dayOf,
  emptyFind,
  finder,
  fold,
  noMatchLine,
  type FindDef,
  type FindState,
} from './find'
import { findControls } from './findable'

// a small row as a feature reads it: what it shows, and a field it carries unseen
interface Row {
  key: string
  name: string
  kind: 'Domestic' | 'International'
  alternate: boolean
  amount: string
  gender: string
  fields: Record<string, unknown>
}
/**
 * The defaults matter to the searches below: every row is Male unless told otherwise, and "female"
 * contains "male", so the text "male" finds every row. `fields` holds a text made from the row's
 * own key, so "hidden-d" can find only row d.
 */
const row = (key: string, name: string, more: Partial<Row> = {}): Row => ({
  key,
  name,
  kind: 'Domestic',
  alternate: false,
  amount: 'INR  100.00',
  gender: 'Male',
  fields: { Secret: `hidden-${key}` },
  ...more,
})
/**
 * `dom` and `int` share the group `kind`, so they widen each other; `alt` names no group and
 * narrows whatever the others leave.
 */
const DEF: FindDef<Row> = {
  texts: (r) => [r.name, r.gender, r.amount, r.fields],
  chips: [
    { id: 'dom', label: 'Domestic', group: 'kind', test: (r) => r.kind === 'Domestic' },
    { id: 'int', label: 'International', group: 'kind', test: (r) => r.kind === 'International' },
    { id: 'alt', label: 'Alternate', test: (r) => r.alternate },
  ],
  sorts: [{ id: 'amount', label: 'Amount', value: (r) => amountValue(r.amount) }],
  dateRange: true,
}
/**
 * Opens the search by default, because a finder reads no row's texts ahead of typing while it is
 * closed; a case about that passes `open: false`.
 */
const q = (more: Partial<FindState> = {}): FindState => ({ ...emptyFind(), open: true, ...more })
/**
 * One string per group, so a single comparison checks headings, their order and the order of rows.
 * A group left without rows would still show as "2026-03-04: ", so the expected lists also demand
 * that emptied groups are dropped.
 */
const keys = (l: DatedList<Row>) => l.groups.map((g) => `${g.date}: ${g.rows.map((r) => r.key).join(' ')}`)

/**
 * Amounts are 900.5 for a, the default 100 for b, 1250 for c and none for d. The international
 * rows (a, d) and the alternates (b, c) do not overlap, which is why `int` with `alt` finds
 * nothing. "some day" stands for a heading that reads as no date.
 */
const LIST: DatedList<Row> = {
  none: false,
  groups: [
    {
      date: '2026-03-04',
      rows: [
        row('a', 'Zoë Fernández', { kind: 'International', amount: 'INR  900.50' }),
        row('b', 'Arjun Mehta', { alternate: true, gender: 'Female' }),
      ],
    },
    { date: '2026-03-02', rows: [row('c', 'Ravi Kumar', { amount: 'USD  1,250.00', alternate: true })] },
    { date: 'some day', rows: [row('d', 'Meera Iyer', { kind: 'International', amount: '' })] },
  ],
}

describe('finding in a list', () => {
  it.each([
    ['nothing typed shows every row', q(), ['2026-03-04: a b', '2026-03-02: c', 'some day: d']],
    ['any case', q({ text: 'ARJUN' }), ['2026-03-04: b']],
    ['without accents', q({ text: 'zoe fernandez' }), ['2026-03-04: a']],
    ['with accents the row does not have', q({ text: 'Rávi' }), ['2026-03-02: c']],
    ['a text the row shows', q({ text: 'female' }), ['2026-03-04: b']],
    ['a field the row carries unseen', q({ text: 'hidden-d' }), ['some day: d']],
    ['every word, in any field', q({ text: '  kumar  usd ' }), ['2026-03-02: c']],
    ['words across rows find none', q({ text: 'kumar meera' }), []],
    ['a chip', q({ chips: ['alt'] }), ['2026-03-04: b', '2026-03-02: c']],
    [
      'chips of one group: either',
      q({ chips: ['dom', 'int'] }),
      ['2026-03-04: a b', '2026-03-02: c', 'some day: d'],
    ],
    ['chips of two groups: both', q({ chips: ['int', 'alt'] }), []],
    ['a chip and a search', q({ chips: ['dom'], text: 'a' }), ['2026-03-04: b', '2026-03-02: c']],
    // a heading the range cannot read keeps its rows
    ['a date range', q({ from: '2026-03-03' }), ['2026-03-04: a b', 'some day: d']],
    [
      'a range closed at both ends',
      q({ from: '2026-03-01', to: '2026-03-02' }),
      ['2026-03-02: c', 'some day: d'],
    ],
    [
      'a sort by amount keeps each row under its date, highest first, none last',
      q({ sort: 'amount' }),
      ['2026-03-02: c', '2026-03-04: a b', 'some day: d'],
    ],
  ])('%s', (_what, query, shown) => {
    // In the sort case the numbers alone are compared, whatever the currency: c (1250) leads, then
    // a (900.5) and b (100) under their shared date, then d, which has no amount.
    expect(keys(finder(DEF).dated(LIST, query).list)).toEqual(shown)
  })

  it('leaves the list as it is, the very same, while nothing narrows or reorders it', () => {
    const found = finder(DEF).dated(LIST, q())
    // `toBe` asks for the same object, so an equal copy would fail here.
    expect(found.list).toBe(LIST)
    expect(found).toMatchObject({ matched: 4, total: 4, narrowed: false })
  })

  it.each([
    [q({ text: 'nobody' }), 'No request matches "nobody"'],
    [q({ text: 'Zoë Kumar ' }), 'No request matches "Zoë Kumar "'],
    [q({ chips: ['int', 'alt'] }), 'No request matches the filters'],
  ])('says what found nothing: %j', (query, text) => {
    // The text is quoted as typed, trailing space included; with no text the message speaks of the
    // filters instead.
    expect(finder(DEF).dated(LIST, query)).toMatchObject({
      matched: 0,
      total: 4,
      narrowed: true,
      noMatch: text,
    })
  })

  it.each([
    ['a search that finds nothing', { text: 'nobody' }, LIST, 'No request matches "nobody"'],
    ['a search that finds rows', { text: 'kumar' }, LIST, ''],
    ['no search', {}, LIST, ''],
    // "No Data Found" says it for a list without rows
    ['a search in a list without rows', { text: 'nobody' }, { none: false, groups: [] }, ''],
  ])('shows the line for what was found under the bar: %s', (_what, more, list, line) => {
    expect(noMatchLine(finder(DEF).dated(list, q(more)))).toBe(line)
  })

  it('keeps the query through a refresh that brings new rows, and hands back the same result for the same ones', () => {
    const find = finder(DEF)
    const query = q({ text: 'kumar' })
    const first = find.dated(LIST, query)
    // The spread makes a new query object with equal values, so the reuse must rest on the values
    // and not on the object.
    expect(find.dated(LIST, { ...query })).toBe(first)
    const refreshed: DatedList<Row> = {
      none: false,
      groups: [{ date: '2026-03-05', rows: [row('e', 'Anil Kumar')] }, ...LIST.groups],
    }
    expect(keys(find.dated(refreshed, query).list)).toEqual(['2026-03-05: e', '2026-03-02: c'])
  })

  it('hands back the same result when one more letter leaves the same rows', () => {
    const find = finder(DEF)
    const first = find.dated(LIST, q({ text: 'kum' }))
    const more = find.dated(LIST, q({ text: 'kumar' }))
    // "kum" and "kumar" both find only row c. The whole result is shared here, which works because
    // its message is empty either way; once nothing is found the message differs by text, so only
    // the list can stay equal.
    expect(more).toBe(first)
    expect(more).toMatchObject({ matched: 1, noMatch: '' })
    const none = find.dated(LIST, q({ text: 'kumar x' }))
    expect(none.list).not.toBe(first.list)
    // each text typed that finds nothing says so in its own words
    expect(find.dated(LIST, q({ text: 'kumar xy' }))).toMatchObject({
      list: none.list,
      noMatch: 'No request matches "kumar xy"',
    })
  })

  it('a letter more tests only the rows the last text found; any other change tests them all again', () => {
    const tested: string[] = []
    // The added chip lets every row through and notes its key, which turns it into a counter of
    // rows tested. It counts right only if chips are tried even on rows whose text fails: "ar"
    // shows b and c, yet all four must be noted.
    const find = finder<Row>({
      ...DEF,
      chips: [...DEF.chips!, { id: 'any', label: 'Any', test: (r) => (tested.push(r.key), true) }],
    })
    const typed = (text: string, more: Partial<FindState> = {}) => {
      // Emptied in place because the chip writes to this very array; the copy returned below keeps
      // the next call from wiping it.
      tested.length = 0
      const found = find.dated(LIST, q({ text, chips: ['any'], ...more }))
      return { shown: keys(found.list), tested: [...tested] }
    }
    expect(typed('a')).toEqual({
      shown: ['2026-03-04: a b', '2026-03-02: c', 'some day: d'],
      tested: ['a', 'b', 'c', 'd'],
    })
    // "a" had found all four rows, so narrowing from it still tests four; the saving first shows
    // at "arj", which tests only b and c.
    expect(typed('ar')).toEqual({ shown: ['2026-03-04: b', '2026-03-02: c'], tested: ['a', 'b', 'c', 'd'] })
    expect(typed('arj')).toEqual({ shown: ['2026-03-04: b'], tested: ['b', 'c'] })
    expect(typed('arjun m')).toEqual({ shown: ['2026-03-04: b'], tested: ['b'] })
    // a letter taken back, a word that is not the last one's, a date changed: all rows again
    expect(typed('arjun')).toMatchObject({ tested: ['a', 'b', 'c', 'd'] })
    expect(typed('ravi')).toEqual({ shown: ['2026-03-02: c'], tested: ['a', 'b', 'c', 'd'] })
    expect(typed('ravi', { from: '2026-03-01' })).toMatchObject({ tested: ['a', 'b', 'c', 'd'] })
    // a sort by amount keeps to the rows found
    expect(typed('ravi k', { from: '2026-03-01', sort: 'amount' })).toEqual({
      shown: ['2026-03-02: c'],
      tested: ['c'],
    })
  })

  it('keeps two headings of one date apart while searching, and joins a run of one date once sorted', () => {
    const twice: DatedList<Row> = {
      none: false,
      groups: [
        { date: '2026-03-04', rows: [row('a', 'Asha', { amount: 'INR 30' })] },
        { date: '2026-03-04', rows: [row('b', 'Bilal', { amount: 'INR 20' })] },
        { date: '2026-03-02', rows: [row('c', 'Chen', { amount: 'INR 10' })] },
      ],
    }
    const find = finder(DEF)
    // All three rows match, so the groups differ only by the sort: 30, 20, 10 puts a and b next to
    // each other under one date, and they become one group.
    expect(keys(find.dated(twice, q({ text: 'male' })).list)).toEqual([
      '2026-03-04: a',
      '2026-03-04: b',
      '2026-03-02: c',
    ])
    expect(keys(find.dated(twice, q({ text: 'male', sort: 'amount' })).list)).toEqual([
      '2026-03-04: a b',
      '2026-03-02: c',
    ])
  })

  it('reads each row once, as the search opens, ahead of the first letter typed', () => {
    const read: string[] = []
    // Notes each call of `texts`, the costly reading of a row, before handing on to the real one.
    const find = finder<Row>({ ...DEF, texts: (r) => (read.push(r.key), DEF.texts(r)) })
    find.dated(LIST, q({ open: false }))
    expect(read).toEqual([])
    find.dated(LIST, q())
    expect(read).toEqual(['a', 'b', 'c', 'd'])
    // a refresh with a filter on and nothing typed reads only its new rows
    const e = row('e', 'Anil Kumar')
    // The old groups are passed on with the same row objects, so only e is new to the finder.
    const refreshed: DatedList<Row> = {
      none: false,
      groups: [{ date: '2026-03-05', rows: [e] }, ...LIST.groups],
    }
    find.dated(refreshed, q({ chips: ['alt'] }))
    expect(read).toEqual(['a', 'b', 'c', 'd', 'e'])
    // Includes a text that does not extend the last one, and an emptied one: testing all rows
    // again must still not read them again.
    for (const text of ['k', 'ku', 'kum', 'z', '']) find.dated(refreshed, q({ text, chips: ['alt'] }))
    expect(read).toEqual(['a', 'b', 'c', 'd', 'e'])
  })

  it('searches every page of a queue as it comes, in load order', () => {
    // Rows of a queue come without headings, so `date` supplies the day that the range is checked
    // against.
    const find = finder<Row>({ ...DEF, date: () => '2026-03-04' })
    const query = q({ text: 'male' })
    const page1 = [row('a', 'Asha', { gender: 'Female' }), row('b', 'Bilal')]
    expect(find.rows(page1, query).list.map((r) => r.key)).toEqual(['a', 'b'])
    const page2 = [...page1, row('c', 'Chen')]
    expect(find.rows(page2, q({ text: 'female' })).list.map((r) => r.key)).toEqual(['a'])
    // Every row is dated 4 March, after the range ends, so none match, while `total` still counts
    // all three.
    expect(find.rows(page2, q({ to: '2026-03-01' }))).toMatchObject({ matched: 0, total: 3 })
  })

  it.each([
    ['Zoë', 'zoe'],
    ['ÉLODIE Ångström', 'elodie angstrom'],
    ['İstanbul', 'istanbul'],
  ])('folds %j to %j', (text, folded) => {
    // Lower-casing "İ" yields an "i" followed by a combining dot, so that mark has to go as well
    // for "istanbul" to match.
    expect(fold(text)).toBe(folded)
  })

  it.each([
    ['2026-03-04', '2026-03-04'],
    ['2026-03-04 12:05:00', '2026-03-04'],
    ['04-03-2026', '2026-03-04'],
    ['4/3/2026', '2026-03-04'],
    ['4 Mar 2026', '2026-03-04'],
    ['March 4, 2026', '2026-03-04'],
    ['Today', null],
    ['2026-13-01', null],
  ])('reads the date %j as %j', (text, day) => {
    // Numeric dates are read day first, so "4/3/2026" is 4 March. Month 13 gives null instead of
    // rolling over into the next year.
    expect(dayOf(text)).toBe(day)
  })

  it.each([
    ['INR  2500.00', 2500],
    ['USD 1,250.50', 1250.5],
    [-3, -3],
    ['', null],
    [null, null],
  ])('reads the amount %j as %j', (text, value) => {
    // No amount is null and not 0, which lets the sort put such a row last instead of ranking it
    // among real numbers.
    expect(amountValue(text)).toBe(value)
  })
})

describe('the search and filters of a screen', () => {
  // Only `reactive` is stubbed, and it returns the object it was given, so the cases see each
  // change directly on `state`.
  const ctx = { reactive: <T>(s: T) => s } as unknown as ScreenContext

  it('switches a chip of a group off when another of it goes on, and leaves the other groups alone', () => {
    const { state, actions } = findControls(ctx, DEF)
    actions.chip('alt')
    actions.chip('dom')
    actions.chip('int')
    // `int` pushed out `dom`, its partner in `kind`, while `alt` stayed; the second tap on `int`
    // then simply switches it off.
    expect(state.chips).toEqual(['alt', 'int'])
    actions.chip('int')
    expect(state.chips).toEqual(['alt'])
  })

  it('empties the search, its filters and its sort when its icon hides it', () => {
    const { state, actions } = findControls(ctx, DEF)
    actions.toggleSearch()
    actions.search('Ravi')
    actions.chip('alt')
    actions.range('2026-03-01', '')
    actions.sortBy('amount')
    expect(state).toMatchObject({
      open: true,
      text: 'Ravi',
      chips: ['alt'],
      from: '2026-03-01',
      sort: 'amount',
    })
    actions.toggleSearch()
    // Compares the whole state, so a field added to the query later must be emptied here too.
    expect(state).toEqual(emptyFind())
  })
})
