// Sign-in sessions, by token hash.
import type { Db } from '../../db/database.ts'
import type { SessionsStore } from '../stores.ts'
import { dbTime } from './time.ts'

export function sqliteSessions(db: Db): SessionsStore {
  const insert = db.prepare('INSERT INTO sessions (token_hash, emp_key, created_at) VALUES (?, ?, ?)')
  const select = db
    .prepare<[string], number>(
      `SELECT s.emp_key FROM sessions s JOIN employees e ON e.emp_key = s.emp_key
       WHERE s.token_hash = ? AND e.active = 1`,
    )
    .pluck()
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')

  return {
    async insert(tokenHash, empKey, now) {
      insert.run(tokenHash, empKey, dbTime(now))
    },
    async activeEmpKey(tokenHash) {
      return select.get(tokenHash) ?? null
    },
    async remove(tokenHash) {
      remove.run(tokenHash)
    },
  }
}
