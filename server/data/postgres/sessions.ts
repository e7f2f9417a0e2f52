// Sign-in sessions, by token hash.
import type { LiveSession, SessionsStore } from '../stores.ts'
import { dbTime } from '../time.ts'
import { first, run, statement, type Pool } from './db.ts'

/**
 * $4 fills both created_ms and last_used_ms, so a new session counts as used when it is made.
 */
const INSERT = statement(
  'sessions.insert',
  'INSERT INTO sessions (token_hash, emp_key, created_at, created_ms, last_used_ms) VALUES ($1, $2, $3, $4, $4)',
)
/**
 * Setting an employee's active to 0 stops their sessions at the next lookup, with no session row
 * changed. Both limits are strict: a session created exactly at $2 is not live.
 */
const LIVE = statement(
  'sessions.live',
  `SELECT s.emp_key AS "empKey", s.last_used_ms AS "lastUsedMs", (SELECT stamp FROM list_stamp) AS "listStamp"
   FROM sessions s JOIN employees e ON e.emp_key = s.emp_key
   WHERE s.token_hash = $1 AND e.active = 1 AND s.created_ms > $2 AND s.last_used_ms > $3`,
)
/**
 * The last condition keeps the time from going back: with 5000 stored, a touch at 4000 changes no
 * row.
 */
const TOUCH = statement(
  'sessions.touch',
  'UPDATE sessions SET last_used_ms = $1 WHERE token_hash = $2 AND last_used_ms < $1',
)
const REMOVE = statement('sessions.remove', 'DELETE FROM sessions WHERE token_hash = $1')
/**
 * Passing either limit is enough for removal; a row exactly on a limit stays.
 */
const PRUNE = statement('sessions.prune', 'DELETE FROM sessions WHERE created_ms < $1 OR last_used_ms < $2')

export function pgSessions(pool: Pool): SessionsStore {
  return {
    async insert(tokenHash, empKey, now) {
      await run(pool, INSERT, [tokenHash, empKey, dbTime(now), now])
    },
    async live(tokenHash, createdAfter, usedAfter): Promise<LiveSession | null> {
      return first<LiveSession>(pool, LIVE, [tokenHash, createdAfter, usedAfter])
    },
    async touch(tokenHash, now) {
      await run(pool, TOUCH, [now, tokenHash])
    },
    async remove(tokenHash) {
      await run(pool, REMOVE, [tokenHash])
    },
    async prune(createdBefore, usedBefore) {
      await run(pool, PRUNE, [createdBefore, usedBefore])
    },
  }
}
