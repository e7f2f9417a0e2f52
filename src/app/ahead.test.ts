/*
 * Drives `aheadFetcher` by hand, with no real idle time or fetching: the fake `warm` records each
 * name and stays pending until `settle`, and idle callbacks wait in a list until `runIdle`. Each
 * test steps through these in turn and checks which screens were asked for.
 */
import { describe, expect, it } from 'vitest'
import type { StateName } from '../core/states'
import { aheadFetcher } from './ahead'

describe('the code of what the dashboard opens, fetched ahead', () => {
  function fetcher(screens: StateName[]) {
    const idle: Array<() => void> = []
    const warmed: StateName[] = []
    const pending: Array<() => void> = []
    let wanted = true
    const fetchAhead = aheadFetcher(
      {
        screens: () => screens,
        warm: (name) => {
          warmed.push(name)
          return new Promise<void>((r) => pending.push(r))
        },
        wanted: () => wanted,
      },
      (run) => idle.push(run),
    )
    const runIdle = () => idle.splice(0).forEach((run) => run())
    // The awaits let the fetcher's `finally` run, which queues the next step; without them
    // `runIdle` would find nothing.
    const settle = async () => {
      pending.splice(0).forEach((r) => r())
      await Promise.resolve()
      await Promise.resolve()
    }
    return { fetchAhead, idle, warmed, runIdle, settle, leave: (w: boolean) => (wanted = !w) }
  }

  it('fetches one screen at a time, the first at once and each next one in an idle moment, each once', async () => {
    const f = fetcher(['app.traveller', 'app.hrlist', 'app.traveller'])
    f.fetchAhead()
    // Does nothing, as the first call's run is still under way.
    f.fetchAhead()
    expect(f.warmed).toEqual(['app.traveller'])
    // the next one waits until this one is here, and for the next idle moment
    expect(f.idle).toHaveLength(0)
    await f.settle()
    f.runIdle()
    expect(f.warmed).toEqual(['app.traveller', 'app.hrlist'])
    await f.settle()
    f.runIdle()
    f.fetchAhead()
    f.runIdle()
    expect(f.warmed).toEqual(['app.traveller', 'app.hrlist'])
  })

  it('stops once the dashboard is left, and goes on with the rest at its next showing', async () => {
    const f = fetcher(['app.traveller', 'app.gr', 'app.hr'])
    f.fetchAhead()
    f.leave(true)
    await f.settle()
    // This step finds `wanted` false and ends the run, so that the later call can start a new one,
    // at once and without an idle moment.
    f.runIdle()
    expect(f.warmed).toEqual(['app.traveller'])
    f.leave(false)
    f.fetchAhead()
    expect(f.warmed).toEqual(['app.traveller', 'app.gr'])
  })
})
