/*
 * Checks searching, filtering and refreshing of the travel list on a faked clock, since the list
 * reloads by timer. `open` queues the replies, opens the screen and returns `names`, which reads
 * the rows left after search and chips. Advancing the clock both settles pending replies and sets
 * off the next refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '../../testing/test-app'
import type { TravelListActions } from './travel'
import type { FindableListState } from '../../core/list-detail'
import type { TravelRow } from './travel'

const request = (key: number, name: string, type = 'Domestic') => ({
  TAKey: key,
  empInfo: {
    Name: name,
    HRDesigName: 'Engineer',
    HRDeptName: '',
    SiteName: '',
    TravelId: `TR-${key}`,
    TravelTypeName: type,
  },
  approvalInfo: {},
  AlternateApprover: '',
})
/**
 * Puts the requests under one date; called without any, it still sends that date with no rows.
 */
const reply = (...requests: object[]) => ({
  responsecode: 200,
  travelDetails: [{ date: '2026-03-04', travelKey: requests }],
})

describe('the travel list found', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  const open = (replies: object[]) => {
    const t = testApp((p) => {
      p.storage.set('SrKey', 'user-1')
      // Each load takes the next reply, and an empty list follows once they run out, so later
      // refreshes do not fail.
      p.on('services/getTravellerList', () => replies.shift() ?? reply())
    })
    const c = t.open<FindableListState<TravelRow>, TravelListActions>('app.traveller')
    const names = () => c.actions.found().list.groups.flatMap((g) => g.rows.map((r) => r.name))
    return { t, c, names }
  }

  it('keeps the search and the chips through a refresh, and searches the rows it brings', async () => {
    const { c, names } = open([
      reply(request(1, 'Asha Rao'), request(2, 'Ravi Kumar', 'International')),
      reply(request(3, 'Áshä Iyer', 'International'), request(1, 'Asha Rao'), request(2, 'Ravi Kumar')),
    ])
    // Advancing by zero lets the first reply arrive without reaching the refresh timer.
    await vi.advanceTimersByTimeAsync(0)
    c.actions.toggleSearch()
    c.actions.search('ASHA')
    expect(names()).toEqual(['Asha Rao'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(c.state.find).toMatchObject({ open: true, text: 'ASHA' })
    // The new row matches 'ASHA' although it has accents and other capitals, so the search ignores
    // both.
    expect(names()).toEqual(['Áshä Iyer', 'Asha Rao'])
    c.actions.chip('international')
    expect(names()).toEqual(['Áshä Iyer'])
    c.actions.search('nobody')
    expect(c.actions.found()).toMatchObject({ matched: 0, noMatch: 'No request matches "nobody"' })
  })

  it('asks for the list at once when pulled, and the timer keeps its rhythm', async () => {
    const { t, c } = open([])
    const sent = () => t.platform.requestsTo('services/getTravellerList').length
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent()).toBe(1)
    // The pull comes at 2 seconds. The timer still fires at 5 and 10 seconds; had the pull
    // restarted it, the third request would have come at 7.
    await c.actions.refresh()
    expect(sent()).toBe(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent()).toBe(3)
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent()).toBe(4)
  })
})
