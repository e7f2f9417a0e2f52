// The sign-in throttle's failure records, by key: the writes, once for both engines. How a transaction
// reads and holds its keys differs, and stays each engine's own.
import type { Prepare } from './prepared.ts'
import type { LoginThrottleStore, ThrottleRecord } from './stores.ts'

export const THROTTLE_SQL = {
  put: `INSERT INTO login_throttle (throttle_key, failures, last_failure_ms) VALUES (?, ?, ?)
     ON CONFLICT (throttle_key) DO UPDATE SET failures = excluded.failures,
       last_failure_ms = excluded.last_failure_ms`,
  drop: 'DELETE FROM login_throttle WHERE throttle_key = ?',
} as const

const PRUNE_SQL = { prune: 'DELETE FROM login_throttle WHERE last_failure_ms < ?' } as const

/** The values of THROTTLE_SQL.put, in order. */
export const putValues = (key: string, record: ThrottleRecord): unknown[] => [
  key,
  record.failures,
  record.lastFailureMs,
]

export function throttlePruning(prepare: Prepare): Pick<LoginThrottleStore, 'prune'> {
  const s = prepare('throttle', PRUNE_SQL)
  return {
    async prune(lastFailureBefore) {
      await s.prune.run([lastFailureBefore])
    },
  }
}
