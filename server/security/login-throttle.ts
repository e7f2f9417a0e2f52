// Failed sign-ins per user name: after `limit` failures within `windowMs`, the name is locked for
// `lockMs`, whatever password comes next. A success clears the record.
//
// An attempt counts as a failure from the moment it starts (and is taken back on success), so
// sign-ins sent in parallel cannot all slip past the check while their hashes are computed.
import type { FailureRecord, FailureStep, LoginFailuresStore } from '../data/stores.ts'

export interface ThrottleRules {
  limit: number
  windowMs: number
  lockMs: number
}

const LOGIN_THROTTLE: ThrottleRules = { limit: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 }

export interface LoginThrottle {
  /** Starts an attempt: milliseconds the name must still wait (nothing is counted then), or 0. */
  begin(name: string, now: number): Promise<number>
  succeeded(name: string): Promise<void>
}

/** What one attempt at `now` does to a name's record: the wait it must sit out, or one more failure. */
function attemptStep(row: FailureRecord | null, now: number, rules: ThrottleRules): FailureStep<number> {
  if (row && row.lockedUntilMs > now) return { write: null, result: row.lockedUntilMs - now }
  const inWindow = row !== null && now - row.windowStartMs < rules.windowMs
  const failures = inWindow ? row.failures + 1 : 1
  return {
    write: {
      failures,
      windowStartMs: inWindow ? row.windowStartMs : now,
      lockedUntilMs: failures >= rules.limit ? now + rules.lockMs : 0,
    },
    result: 0,
  }
}

export function loginThrottle(
  store: LoginFailuresStore,
  rules: ThrottleRules = LOGIN_THROTTLE,
): LoginThrottle {
  const key = (name: string) => name.trim().toLowerCase()
  return {
    async begin(name, now) {
      const wait = await store.update(key(name), (row) => attemptStep(row, now, rules))
      // Names never tried again would stay for ever; drop those whose window and lock have passed.
      if (wait === 0) await store.prune(now - rules.windowMs, now)
      return wait
    },
    succeeded: (name) => store.clear(key(name)),
  }
}
