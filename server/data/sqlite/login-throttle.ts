// The sign-in throttle's failure records, by key.
import type { Db } from '../../db/database.ts'
import type { LoginThrottleStore, ThrottleRecord, ThrottleStep } from '../stores.ts'

export function sqliteLoginThrottle(db: Db): LoginThrottleStore {
  const get = db.prepare<[string], ThrottleRecord>(
    'SELECT failures, last_failure_ms AS lastFailureMs FROM login_throttle WHERE throttle_key = ?',
  )
  const put = db.prepare(
    `INSERT INTO login_throttle (throttle_key, failures, last_failure_ms) VALUES (?, ?, ?)
     ON CONFLICT (throttle_key) DO UPDATE SET failures = excluded.failures,
       last_failure_ms = excluded.last_failure_ms`,
  )
  const drop = db.prepare('DELETE FROM login_throttle WHERE throttle_key = ?')
  const prune = db.prepare('DELETE FROM login_throttle WHERE last_failure_ms < ?')

  const update = db.transaction(
    (
      keys: readonly string[],
      step: (current: ReadonlyArray<ThrottleRecord | null>) => ThrottleStep<unknown>,
    ): unknown => {
      const { write, result } = step(keys.map((k) => get.get(k) ?? null))
      keys.forEach((key, i) => {
        const record = write[i]
        if (record === null) drop.run(key)
        else if (record !== undefined) put.run(key, record.failures, record.lastFailureMs)
      })
      return result
    },
  )

  return {
    async update<T>(
      keys: readonly string[],
      step: (current: ReadonlyArray<ThrottleRecord | null>) => ThrottleStep<T>,
    ): Promise<T> {
      // IMMEDIATE: other processes on the same file wait for this one instead of failing half-way.
      return update.immediate(keys, step) as T
    },
    async prune(lastFailureBefore) {
      prune.run(lastFailureBefore)
    },
  }
}
