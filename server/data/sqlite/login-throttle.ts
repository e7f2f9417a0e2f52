// The sign-in throttle's failure records, by key, on the SQLite file.
import type { Db } from '../../db/database.ts'
import { putValues, THROTTLE_SQL, throttlePruning } from '../login-throttle-sql.ts'
import type { LoginThrottleStore, ThrottleRecord, ThrottleStep } from '../stores.ts'
import { sqlitePrepare } from './prepare.ts'

export function sqliteLoginThrottle(db: Db): LoginThrottleStore {
  const get = db.prepare<[string], ThrottleRecord>(
    'SELECT failures, last_failure_ms AS lastFailureMs FROM login_throttle WHERE throttle_key = ?',
  )
  const put = db.prepare(THROTTLE_SQL.put)
  const drop = db.prepare(THROTTLE_SQL.drop)

  // Handles several keys in one transaction, so their records are read together and change
  // together or not at all. `step` gets them in the order of `keys`, with null for a key that has
  // no record.
  const update = db.transaction(
    (
      keys: readonly string[],
      step: (current: ReadonlyArray<ThrottleRecord | null>) => ThrottleStep<unknown>,
    ): unknown => {
      const { write, result } = step(keys.map((k) => get.get(k) ?? null))
      keys.forEach((key, i) => {
        // `write` is matched to `keys` by position: null deletes, undefined leaves the record as
        // it is. With two keys, [undefined, null] keeps the first and deletes the second.
        const record = write[i]
        if (record === null) drop.run(key)
        else if (record !== undefined) put.run(...putValues(key, record))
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
    ...throttlePruning(sqlitePrepare(db)),
  }
}
