// Sign-in sessions: the token goes to the app once, the database keeps only its hash.
import type { Db } from '../db/database.ts'
import { dbTime } from '../data/time.ts'
import { newSessionToken, tokenHash } from './tokens.ts'

export interface Session {
  empKey: number
}

export interface Sessions {
  open(empKey: number, now: number): string
  /** the session of a live token; anything else (another identifier, a revoked token) is null */
  find(token: unknown): Session | null
  revoke(token: unknown): void
}

export function sessions(db: Db): Sessions {
  const insert = db.prepare('INSERT INTO sessions (token_hash, emp_key, created_at) VALUES (?, ?, ?)')
  const select = db.prepare<[string], { emp_key: number }>(
    `SELECT s.emp_key FROM sessions s JOIN employees e ON e.emp_key = s.emp_key
     WHERE s.token_hash = ? AND e.active = 1`,
  )
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  return {
    open(empKey, now) {
      const token = newSessionToken()
      insert.run(tokenHash(token), empKey, dbTime(now))
      return token
    },
    find(token) {
      const hash = tokenHash(token)
      const row = hash === null ? undefined : select.get(hash)
      return row ? { empKey: row.emp_key } : null
    },
    revoke(token) {
      const hash = tokenHash(token)
      if (hash !== null) remove.run(hash)
    },
  }
}
