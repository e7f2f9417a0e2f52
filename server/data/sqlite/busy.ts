// Several processes may share the SQLite file (`ZORVA_WORKERS`). Every write transaction is IMMEDIATE,
// so it takes the write lock before reading and waits (the busy timeout) instead of failing half-way;
// should the lock stay taken past that wait, the store's call is tried again a few times, the event
// loop free in between. A failed call wrote nothing (its transaction rolled back), so trying it again
// is safe.

/** How long one statement waits for another process's write lock, in ms. */
export const BUSY_TIMEOUT_MS = 1000
const TRIES = 6

export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)(_|$)/.test(code)
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

export async function retryBusy<T>(call: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await call()
    } catch (err) {
      if (!isBusy(err) || attempt >= TRIES) throw err
      await pause(Math.random() * 20 * attempt)
    }
  }
}

/** The same store, each of its calls tried again while the database is busy. */
export function retryingWhenBusy<S extends object>(store: S): S {
  return Object.fromEntries(
    Object.entries(store).map(([name, method]) => [
      name,
      (...args: unknown[]) => retryBusy(() => (method as (...a: unknown[]) => Promise<unknown>)(...args)),
    ]),
  ) as S
}
