// The code of the screens the dashboard's tiles open, fetched while the dashboard waits for a tap: the
// tap then starts its screen's logic at once (its list request goes out with the tap) and draws the
// screen without waiting for its code. Only the app's own files are fetched ahead, never the backend.
import type { StateName } from '../core/states'
import { whenIdle, type Idle } from '../ui/idle'

export interface AheadDeps {
  /** the screens to fetch, in the order they are wanted */
  screens(): readonly StateName[]
  warmLogic(name: StateName): void
  warmView(name: StateName): void
}

/** Once `fetch` has been called, the screens' code is asked for in an idle moment, once per run. */
export function aheadFetcher(deps: AheadDeps, idle: Idle = whenIdle): () => void {
  let asked = false
  return () => {
    if (asked) return
    asked = true
    idle(() => {
      for (const name of new Set(deps.screens())) {
        deps.warmLogic(name)
        deps.warmView(name)
      }
    })
  }
}
