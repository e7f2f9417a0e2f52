// The sign-in throttle's failure records, one per login name.
import type { Db } from '../../db/database.ts'
import type { FailureRecord, FailureStep, LoginFailuresStore } from '../stores.ts'

interface FailureRow {
  failures: number
  window_start_ms: number
  locked_until_ms: number
}

/**
 * Keeps the counts and times but decides nothing about them: the caller's `step` function holds
 * the rules and says what to write.
 */
export function sqliteLoginFailures(db: Db): LoginFailuresStore {
  const get = db.prepare<[string], FailureRow>(
    'SELECT failures, window_start_ms, locked_until_ms FROM login_failures WHERE login_name = ?',
  )
  // Inserts the first failure record of a name and overwrites it from then on, so a name has one
  // row at most.
  const put = db.prepare(
    `INSERT INTO login_failures (login_name, failures, window_start_ms, locked_until_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (login_name) DO UPDATE SET failures = excluded.failures,
       window_start_ms = excluded.window_start_ms, locked_until_ms = excluded.locked_until_ms`,
  )
  const clear = db.prepare('DELETE FROM login_failures WHERE login_name = ?')
  // Both times must have passed: a record stays while its lock runs on, even if its window began
  // long ago.
  const prune = db.prepare('DELETE FROM login_failures WHERE window_start_ms < ? AND locked_until_ms < ?')

  // Reads, lets `step` decide and writes in one transaction. `step` must be synchronous, and if it
  // throws, nothing is written.
  const update = db.transaction(
    (name: string, step: (current: FailureRecord | null) => FailureStep<unknown>): unknown => {
      const row = get.get(name)
      const { write, result } = step(
        row
          ? { failures: row.failures, windowStartMs: row.window_start_ms, lockedUntilMs: row.locked_until_ms }
          : null,
      )
      // A null `write` leaves the stored record alone; it does not delete it.
      if (write !== null) put.run(name, write.failures, write.windowStartMs, write.lockedUntilMs)
      return result
    },
  )

  return {
    async update<T>(name: string, step: (current: FailureRecord | null) => FailureStep<T>): Promise<T> {
      return update(name, step) as T
    },
    async clear(name) {
      clear.run(name)
    },
    async prune(windowStartBefore, lockedUntilBefore) {
      prune.run(windowStartBefore, lockedUntilBefore)
    },
  }
}
