// The list screens' 5-second refresh timers. A timer runs only while its list is the current screen.
import { LIST_TIMERS, type TimerName, type ViewState } from './view-state'
import type { StateName } from './states'

const REFRESH_MS = 5000

/** Which list owns which timer. */
export const TIMER_OF_SCREEN: Readonly<Partial<Record<StateName, TimerName>>> = {
  'app.traveller': 'tr',
  'app.gr': 'grrem',
  'app.hr': 'hrrequi',
  'app.hrlist': 'inter',
  'app.opslist': 'opsinter',
}

export interface RefreshTimers {
  /**
   * Starts the list's repeating timer, replacing one it had. The returned function stops this timer, and
   * leaves alone a newer one started under the same name.
   */
  start(name: TimerName, tick: () => void, ms?: number): () => void
  stop(name: TimerName): void
  /** stops every list timer but `keep`'s */
  stopAllBut(keep: TimerName | null | undefined): void
  stopAll(): void
}

export function createRefreshTimers(view: Pick<ViewState, TimerName>): RefreshTimers {
  const stop = (name: TimerName) => {
    const handle = view[name]
    if (handle !== null && handle !== undefined) clearInterval(handle)
    view[name] = null
  }
  return {
    start(name, tick, ms = REFRESH_MS) {
      stop(name)
      const handle = setInterval(tick, ms)
      view[name] = handle
      return () => {
        if (view[name] === handle) stop(name)
      }
    },
    stop,
    stopAllBut(keep) {
      for (const t of LIST_TIMERS) if (t !== keep) stop(t)
    },
    stopAll() {
      for (const t of LIST_TIMERS) stop(t)
    },
  }
}
