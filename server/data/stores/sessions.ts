// Sessions: only the hash of a token is ever stored.

export interface LiveSession {
  empKey: number
  lastUsedMs: number
  /** the approval lists' stamp, read in the same statement: a kept list is checked against it without a
   * read of its own */
  listStamp: number
}

export interface SessionsStore {
  insert(tokenHash: string, empKey: number, now: number): Promise<void>
  /** the session with this hash, if its employee is active, it began after `createdAfter` and was
   * last used after `usedAfter` */
  live(tokenHash: string, createdAfter: number, usedAfter: number): Promise<LiveSession | null>
  /** records a use of the session at `now` */
  touch(tokenHash: string, now: number): Promise<void>
  remove(tokenHash: string): Promise<void>
  /** drops the sessions that began before `createdBefore` or were last used before `usedBefore` */
  prune(createdBefore: number, usedBefore: number): Promise<void>
}
