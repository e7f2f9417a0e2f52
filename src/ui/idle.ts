// Work that can wait for a moment in which the page has nothing else to do.

/** `run` in an idle moment; with `latestMs`, then at the latest that long after */
export type Idle = (run: () => void, latestMs?: number) => void

/** the browser's next idle moment, or the next task where it has no such notion (older WebViews) */
export const whenIdle: Idle = (run, latestMs) => {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(run, latestMs === undefined ? undefined : { timeout: latestMs })
  else setTimeout(run, 0)
}
