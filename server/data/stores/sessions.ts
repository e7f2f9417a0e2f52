// Sessions: only the hash of a token is ever stored.

export interface SessionStamps {
  /** moves on with every change that can end a session before its time (see the migration) */
  sessionStamp: number
  /** the approval lists' stamp: a kept list is checked against it without a read of its own */
  listStamp: number
}

export interface LiveSession extends SessionStamps {
  empKey: number
  createdMs: number
  lastUsedMs: number
}

export interface SessionsStore {
  insert(tokenHash: string, empKey: number, now: number): Promise<void>
  /** the session with this hash, if its employee is active, it began after `createdAfter` and was
   * last used after `usedAfter`; with the stamps as the same statement read them */
  live(tokenHash: string, createdAfter: number, usedAfter: number): Promise<LiveSession | null>
  /** the stamps as they stand */
  stamps(): Promise<SessionStamps>
  /** records a use of the session at `now` */
  touch(tokenHash: string, now: number): Promise<void>
  remove(tokenHash: string): Promise<void>
  /** drops the sessions that began before `createdBefore` or were last used before `usedBefore` */
  prune(createdBefore: number, usedBefore: number): Promise<void>
}
