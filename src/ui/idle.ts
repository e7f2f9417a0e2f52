// Work that can wait for a moment in which the page has nothing else to do.

export type Idle = (run: () => void) => void

/** the browser's next idle moment, or the next task where it has no such notion (older WebViews) */
export const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 300 })
  else setTimeout(run, 0)
}

/**
 * `run` in the first idle moment once `frames` more frames have been drawn: what is out of sight waits
 * until what the person came for is on the screen.
 */
export function afterFrames(frames: number, run: () => void, idle: Idle = whenIdle): void {
  if (frames <= 0) idle(run)
  else requestAnimationFrame(() => afterFrames(frames - 1, run, idle))
}
