/*
 * Pins how a refresh is compared with the list shown before it: arrays of keys go in, and the
 * number of unseen keys above the row being read comes out, with that row's key as the anchor.
 * Where the anchor is null the count is 0, since there is no place to count from.
 */
import { describe, expect, it } from 'vitest'
import { datedKeys, newAbove, newText } from './fresh'

describe('rows a refresh brings above the one read', () => {
  it.each([
    ['new rows above the one read', ['a', 'b', 'c'], ['x', 'y', 'a', 'b', 'c'], 1, { count: 2, anchor: 'b' }],
    ['new rows below it are no news', ['a', 'b', 'c'], ['a', 'b', 'x', 'c'], 1, { count: 0, anchor: 'b' }],
    ['some above, some below', ['a', 'b', 'c'], ['x', 'a', 'b', 'y', 'c'], 1, { count: 1, anchor: 'b' }],
    ['rows gone above do not count', ['a', 'b', 'c'], ['b', 'c'], 1, { count: 0, anchor: 'b' }],
    // another tab, or the row searched away: nothing tells what is new
    ['the row read gone', ['a', 'b', 'c'], ['x', 'a', 'c'], 1, { count: 0, anchor: null }],
    ['an empty list before', [], ['x'], 0, { count: 0, anchor: null }],
  ])('%s', (_what, before, next, reading, found) => {
    expect(newAbove(before, next, reading)).toEqual(found)
  })

  it('counts no row shown before, hidden by a search since', () => {
    // Index 1 of the old list is 'c', found at place 2 after the refresh, so 'a' and 'b' are
    // looked at. 'a' is missing from the old list, yet the seen set holds it and the count stays
    // 0.
    expect(newAbove(['b', 'c'], ['a', 'b', 'c'], 1, new Set(['a', 'b', 'c']))).toEqual({
      count: 0,
      anchor: 'c',
    })
  })

  it('reads a dated list top to bottom and says "N new"', () => {
    const list = { groups: [{ rows: [{ key: 'a' }, { key: 'b' }] }, { rows: [] }, { rows: [{ key: 'c' }] }] }
    expect(datedKeys(list)).toEqual(['a', 'b', 'c'])
    expect(newText(3)).toBe('3 new')
  })
})
