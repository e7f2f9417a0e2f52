// Work that can wait for a moment in which the page has nothing else to do.

/** `run` in an idle moment; with `latestMs`, then at the latest that long after */
export type Idle = (run: () => void, latestMs?: number) => void

/** the browser's next idle moment, or the next task where it has no such notion (older WebViews) */
export const whenIdle: Idle = (run, latestMs) => {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(run, latestMs === undefined ? undefined : { timeout: latestMs })
  else setTimeout(run, 0)
}

/**
 * `run` in the first idle moment (or at the latest `latestMs` after it could be) once `frames` more
 * frames have been drawn: what is out of sight waits until what the person came for is on the screen.
 */
export function afterFrames(frames: number, run: () => void, latestMs = 300, idle: Idle = whenIdle): void {
  if (frames <= 0) idle(run, latestMs)
  else requestAnimationFrame(() => afterFrames(frames - 1, run, latestMs, idle))
}
