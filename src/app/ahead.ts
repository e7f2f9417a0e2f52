// The code of the screens the dashboard's tiles open, fetched while the dashboard waits for a tap: the
// tap then starts its screen's logic at once (its list request goes out with the tap) and draws the
// screen without waiting for its code. Only the app's own files are fetched ahead, never the backend,
// one screen at a time: the leading tile's at once (the one most often tapped, and soon), the others in
// moments the page has nothing else to do, so that the fetching never competes with a screen being
// opened; once the dashboard is left, the rest waits for its next showing.
import type { StateName } from '../core/states'
import { whenIdle, type Idle } from '../ui/idle'

export interface AheadDeps {
  /** the screens to fetch, in the order they are wanted */
  screens(): readonly StateName[]
  /** fetches a screen's logic and view; settles when both are here, or could not be fetched */
  warm(name: StateName): Promise<unknown>
  /** whether fetching may go on (the dashboard is still shown) */
  wanted(): boolean
}

/**
 * Each call, while `wanted`, fetches the screens not fetched yet, one after the other: the first at once,
 * each next one in an idle moment after the last has come.
 */
export function aheadFetcher(deps: AheadDeps, idle: Idle = whenIdle): () => void {
  const done = new Set<StateName>()
  let running = false
  const next = () => {
    const name = deps.screens().find((s) => !done.has(s))
    if (name === undefined || !deps.wanted()) {
      running = false
      return
    }
    done.add(name)
    void deps.warm(name).finally(() => idle(next))
  }
  return () => {
    if (running) return
    running = true
    next()
  }
}
