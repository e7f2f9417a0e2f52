// Sign-in sessions: the token goes to the app once, the store keeps only its hash. A session ends when
// it has not been used for the idle limit, or at the end of its lifetime, whichever comes first.
import type { SessionsStore } from '../data/stores.ts'
import { newSessionToken, tokenHash } from './tokens.ts'

export interface Session {
  empKey: number
  /** the approval lists' stamp when the session was checked */
  listStamp?: number
}

export interface SessionLimits {
  /** a session not used for this long has ended; every use renews it */
  idleMs: number
  /** a session has ended this long after its sign-in, however often used */
  lifetimeMs: number
}

const DAY = 86_400_000
export const DEFAULT_SESSION_LIMITS: SessionLimits = { idleMs: 30 * DAY, lifetimeMs: 90 * DAY }

// The app polls every few seconds: one write a minute per session is enough to renew it.
const RENEW_AFTER_MS = 60_000

export interface Sessions {
  open(empKey: number, now: number): Promise<string>
  /** the session of a live token at `now`, renewed by this use; anything else (another identifier, a
   * revoked or expired token) is null */
  find(token: unknown, now: number): Promise<Session | null>
  revoke(token: unknown): Promise<void>
}

export function sessions(store: SessionsStore, limits: SessionLimits = DEFAULT_SESSION_LIMITS): Sessions {
  return {
    async open(empKey, now) {
      // Sign-ins are rare beside uses: a good moment to drop the sessions that have ended.
      await store.prune(now - limits.lifetimeMs, now - limits.idleMs)
      const token = newSessionToken()
      await store.insert(tokenHash(token)!, empKey, now)
      return token
    },
    async find(token, now) {
      const hash = tokenHash(token)
      if (hash === null) return null
      const live = await store.live(hash, now - limits.lifetimeMs, now - limits.idleMs)
      if (live === null) return null
      if (now - live.lastUsedMs >= RENEW_AFTER_MS) await store.touch(hash, now)
      return { empKey: live.empKey, listStamp: live.listStamp }
    },
    async revoke(token) {
      const hash = tokenHash(token)
      if (hash !== null) await store.remove(hash)
    },
  }
}
