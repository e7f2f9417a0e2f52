// Sign-in sessions by token hash, once for both engines.
import type { Prepare } from './prepared.ts'
import type { LiveSession, SessionStamps, SessionsStore } from './stores.ts'
import { dbTime } from './time.ts'

/**
 * Each "?" takes the next value in turn, so a value needed twice is passed twice, and the order of
 * the arrays below must follow these texts. Reading the stamps inside the live query gives them
 * and the session from one statement.
 */
export const SESSIONS_SQL = {
  insert:
    'INSERT INTO sessions (token_hash, emp_key, created_at, created_ms, last_used_ms) VALUES (?, ?, ?, ?, ?)',
  live: `SELECT s.emp_key AS "empKey", s.created_ms AS "createdMs", s.last_used_ms AS "lastUsedMs",
       (SELECT stamp FROM session_stamp) AS "sessionStamp", (SELECT stamp FROM list_stamp) AS "listStamp"
     FROM sessions s JOIN employees e ON e.emp_key = s.emp_key
     WHERE s.token_hash = ? AND e.active = 1 AND s.created_ms > ? AND s.last_used_ms > ?`,
  stamps: `SELECT (SELECT stamp FROM session_stamp) AS "sessionStamp",
       (SELECT stamp FROM list_stamp) AS "listStamp"`,
  touch: 'UPDATE sessions SET last_used_ms = ? WHERE token_hash = ? AND last_used_ms < ?',
  remove: 'DELETE FROM sessions WHERE token_hash = ?',
  prune: 'DELETE FROM sessions WHERE created_ms < ? OR last_used_ms < ?',
} as const

export function sessionsStore(prepare: Prepare): SessionsStore {
  const s = prepare('sessions', SESSIONS_SQL)
  return {
    async insert(tokenHash, empKey, now) {
      await s.insert.run([tokenHash, empKey, dbTime(now), now, now])
    },
    async live(tokenHash, createdAfter, usedAfter) {
      // An unknown token, an inactive employee and a passed limit all give null, so the caller
      // can't tell them apart.
      return s.live.first<LiveSession>([tokenHash, createdAfter, usedAfter])
    },
    async stamps() {
      // A SELECT without FROM gives exactly one row, with nulls where a stamp table is empty, so
      // there is a row to assert.
      return (await s.stamps.first<SessionStamps>())!
    },
    async touch(tokenHash, now) {
      // The second now is the guard: a touch that arrives late with an older time changes nothing.
      await s.touch.run([now, tokenHash, now])
    },
    async remove(tokenHash) {
      await s.remove.run([tokenHash])
    },
    async prune(createdBefore, usedBefore) {
      await s.prune.run([createdBefore, usedBefore])
    },
  }
}
