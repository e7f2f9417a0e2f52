// Sign-in sessions: the token goes to the app once, the store keeps only its hash.
import type { SessionsStore } from '../data/stores.ts'
import { newSessionToken, tokenHash } from './tokens.ts'

export interface Session {
  empKey: number
}

export interface Sessions {
  open(empKey: number, now: number): Promise<string>
  /** the session of a live token; anything else (another identifier, a revoked token) is null */
  find(token: unknown): Promise<Session | null>
  revoke(token: unknown): Promise<void>
}

export function sessions(store: SessionsStore): Sessions {
  return {
    async open(empKey, now) {
      const token = newSessionToken()
      await store.insert(tokenHash(token)!, empKey, now)
      return token
    },
    async find(token) {
      const hash = tokenHash(token)
      const empKey = hash === null ? null : await store.activeEmpKey(hash)
      return empKey === null ? null : { empKey }
    },
    async revoke(token) {
      const hash = tokenHash(token)
      if (hash !== null) await store.remove(hash)
    },
  }
}
