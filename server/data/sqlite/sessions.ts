// Sign-in sessions, by token hash.
import type { Db } from '../../db/database.ts'
import type { LiveSession, SessionsStore } from '../stores.ts'
import { dbTime } from '../time.ts'

export function sqliteSessions(db: Db): SessionsStore {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, emp_key, created_at, created_ms, last_used_ms) VALUES (?, ?, ?, ?, ?)',
  )
  // Gives a session only while its employee is active, so deactivating one ends their sessions at
  // the next check. Both time limits are strict: a session made exactly at the limit no longer
  // counts. The list stamp comes along in the same query.
  const live = db.prepare<[string, number, number], LiveSession>(
    `SELECT s.emp_key AS empKey, s.last_used_ms AS lastUsedMs, (SELECT stamp FROM list_stamp) AS listStamp
     FROM sessions s JOIN employees e ON e.emp_key = s.emp_key
     WHERE s.token_hash = ? AND e.active = 1 AND s.created_ms > ? AND s.last_used_ms > ?`,
  )
  // The last condition keeps the time from moving back when calls arrive out of order.
  const touch = db.prepare('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ? AND last_used_ms < ?')
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  // Either limit is enough to delete a session: too old, or unused for too long.
  const prune = db.prepare('DELETE FROM sessions WHERE created_ms < ? OR last_used_ms < ?')

  return {
    async insert(tokenHash, empKey, now) {
      insert.run(tokenHash, empKey, dbTime(now), now, now)
    },
    async live(tokenHash, createdAfter, usedAfter): Promise<LiveSession | null> {
      return live.get(tokenHash, createdAfter, usedAfter) ?? null
    },
    async touch(tokenHash, now) {
      touch.run(now, tokenHash, now)
    },
    async remove(tokenHash) {
      remove.run(tokenHash)
    },
    async prune(createdBefore, usedBefore) {
      prune.run(createdBefore, usedBefore)
    },
  }
}
