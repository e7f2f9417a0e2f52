// The sign-in throttle's failure records, by key, on PostgreSQL. A transaction holds a lock per key
// (taken in one order, so two never wait for each other), whether or not the key has a row yet.
import { putValues, THROTTLE_SQL, throttlePruning } from '../login-throttle-sql.ts'
import type { LoginThrottleStore, ThrottleRecord, ThrottleStep } from '../stores.ts'
import { pgPrepare, rows, run, sharedStatements, statement, transaction, type Pool } from './db.ts'

const LOCK = statement(
  'throttle.lock',
  'SELECT pg_advisory_xact_lock(hashtextextended(k, 0)) FROM unnest($1::text[]) AS k',
)
const GET = statement(
  'throttle.get',
  `SELECT throttle_key AS key, failures, last_failure_ms AS "lastFailureMs"
   FROM login_throttle WHERE throttle_key = ANY($1::text[])`,
)
const S = sharedStatements('throttle', THROTTLE_SQL)

export function pgLoginThrottle(pool: Pool): LoginThrottleStore {
  return {
    update<T>(
      keys: readonly string[],
      step: (current: ReadonlyArray<ThrottleRecord | null>) => ThrottleStep<T>,
    ): Promise<T> {
      return transaction(pool, async (client) => {
        await rows(client, LOCK, [[...keys].sort()])
        const found = new Map(
          (await rows<ThrottleRecord & { key: string }>(client, GET, [keys])).map((r) => [
            r.key,
            { failures: r.failures, lastFailureMs: r.lastFailureMs },
          ]),
        )
        const { write, result } = step(keys.map((k) => found.get(k) ?? null))
        for (const [i, key] of keys.entries()) {
          const record = write[i]
          if (record === null) await run(client, S.drop, [key])
          else if (record !== undefined) await run(client, S.put, putValues(key, record))
        }
        return result
      })
    },
    ...throttlePruning(pgPrepare(pool)),
  }
}
