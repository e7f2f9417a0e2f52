// Failed sign-ins per user name: after `limit` failures within `windowMs`, the name is locked for
// `lockMs`, whatever password comes next. A success clears the record.
//
// An attempt counts as a failure from the moment it starts (and is taken back on success), so
// sign-ins sent in parallel cannot all slip past the check while their hashes are computed.
import type { Db } from '../db/database.ts'

export interface ThrottleRules {
  limit: number
  windowMs: number
  lockMs: number
}

export const LOGIN_THROTTLE: ThrottleRules = { limit: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 }

interface FailureRow {
  failures: number
  window_start_ms: number
  locked_until_ms: number
}

export interface LoginThrottle {
  /** Starts an attempt: milliseconds the name must still wait (nothing is counted then), or 0. */
  begin(name: string, now: number): number
  succeeded(name: string): void
}

export function loginThrottle(db: Db, rules: ThrottleRules = LOGIN_THROTTLE): LoginThrottle {
  const get = db.prepare<[string], FailureRow>(
    'SELECT failures, window_start_ms, locked_until_ms FROM login_failures WHERE login_name = ?',
  )
  const put = db.prepare(
    `INSERT INTO login_failures (login_name, failures, window_start_ms, locked_until_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (login_name) DO UPDATE SET failures = excluded.failures,
       window_start_ms = excluded.window_start_ms, locked_until_ms = excluded.locked_until_ms`,
  )
  const clear = db.prepare('DELETE FROM login_failures WHERE login_name = ?')
  // Names never tried again would stay for ever; drop those whose window and lock have passed.
  const prune = db.prepare('DELETE FROM login_failures WHERE window_start_ms < ? AND locked_until_ms < ?')
  const key = (name: string) => name.trim().toLowerCase()

  const begin = db.transaction((name: string, now: number): number => {
    const row = get.get(key(name))
    if (row && row.locked_until_ms > now) return row.locked_until_ms - now
    prune.run(now - rules.windowMs, now)
    const inWindow = row !== undefined && now - row.window_start_ms < rules.windowMs
    const failures = inWindow ? row.failures + 1 : 1
    const lockedUntil = failures >= rules.limit ? now + rules.lockMs : 0
    put.run(key(name), failures, inWindow ? row.window_start_ms : now, lockedUntil)
    return 0
  })

  return {
    begin: (name, now) => begin(name, now),
    succeeded: (name) => {
      clear.run(key(name))
    },
  }
}
