// Sign-in sessions: the token goes to the app once, the store keeps only its hash. A session ends when
// it has not been used for the idle limit, or at the end of its lifetime, whichever comes first.
//
// Each instance keeps the sessions it has seen live, with the session stamp they were read at. A
// request still asks the database, after it came, whether anything that can end a session early has
// happened since (a sign-out on any instance, an employee made inactive): that is one read of the
// stamps, shared by every request waiting for it when it starts. Only a session whose stamp moved, or
// one not kept, is read again; the time limits are checked here against the clock. Two reads may be
// under way at once, so their answers may come in another order than they were asked: an older stamp
// after a newer one only makes the kept sessions be read once more.
import type { SessionStamps, SessionsStore } from '../data/stores.ts'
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

/** how often an instance drops the sessions that have ended, at a sign-in */
const PRUNE_EVERY_MS = 10 * 60_000

/** sessions kept in each instance, at most; one left out is only read again */
export const KEPT_SESSIONS = 50_000

export interface Sessions {
  open(empKey: number, now: number): Promise<string>
  /** the session of a live token at `now`, renewed by this use; anything else (another identifier, a
   * revoked or expired token) is null */
  find(token: unknown, now: number): Promise<Session | null>
  revoke(token: unknown): Promise<void>
}

interface Kept {
  empKey: number
  createdMs: number
  lastUsedMs: number
  /** the session stamp it was read at */
  stamp: number
}

/** how many reads of the stamps an instance has under way at once, at most */
export const READS_AT_ONCE = 2

/**
 * One call of `read` for all the callers that asked before it started, and a few calls at a time: a
 * caller that asks while `atOnce` reads are under way waits for the next one, which starts when one of
 * them has ended, so every caller's answer was read after it asked, and a slow database gets fewer,
 * larger rounds. Two at a time rather than one: a caller that asks just after a read started need not
 * wait for that read's answer before its own is asked, which left the instance idle between rounds.
 */
export function sharedRead<T>(read: () => Promise<T>, atOnce = READS_AT_ONCE): () => Promise<T> {
  // the read that callers join, not started yet
  let waiting: Promise<T> | null = null
  let underWay = 0
  // the read waiting for one under way to end (there is at most one)
  const ready: Array<() => void> = []
  const ended = () => {
    underWay--
    ready.shift()?.()
  }
  return () => {
    if (waiting !== null) return waiting
    const next = new Promise<T>((resolve, reject) => {
      const begin = () => {
        underWay++
        waiting = null
        let answer: Promise<T>
        try {
          answer = read()
        } catch (err) {
          answer = Promise.reject(err)
        }
        answer.then(
          (value) => {
            ended()
            resolve(value)
          },
          (err: unknown) => {
            ended()
            reject(err)
          },
        )
      }
      // after the requests that arrived with this one have asked as well
      setImmediate(() => (underWay < atOnce ? begin() : ready.push(begin)))
    })
    waiting = next
    return next
  }
}

export function sessions(store: SessionsStore, limits: SessionLimits = DEFAULT_SESSION_LIMITS): Sessions {
  const kept = new Map<string, Kept>()
  // the session stamp the kept sessions were last checked against
  let keptAt: number | null = null
  const stamps = sharedRead<SessionStamps>(() => store.stamps())
  let prunedAt: number | null = null

  const inTime = (s: Kept, now: number) =>
    s.createdMs > now - limits.lifetimeMs && s.lastUsedMs > now - limits.idleMs

  const readAgain = async (hash: string, now: number): Promise<[Kept, number] | null> => {
    const live = await store.live(hash, now - limits.lifetimeMs, now - limits.idleMs)
    if (live === null) return null
    const s: Kept = {
      empKey: live.empKey,
      createdMs: live.createdMs,
      lastUsedMs: live.lastUsedMs,
      stamp: live.sessionStamp,
    }
    if (live.sessionStamp === keptAt) {
      if (kept.size >= KEPT_SESSIONS) kept.delete(kept.keys().next().value!)
      kept.set(hash, s)
    }
    return [s, live.listStamp]
  }

  return {
    async open(empKey, now) {
      // Sign-ins are rare beside uses: a good moment to drop the sessions that have ended. Not at every
      // one: removing sessions moves the session stamp, after which every instance reads each session
      // it kept once more (ended ones it refuses by their times already).
      if (prunedAt === null || now - prunedAt >= PRUNE_EVERY_MS || now < prunedAt) {
        prunedAt = now
        await store.prune(now - limits.lifetimeMs, now - limits.idleMs)
      }
      const token = newSessionToken()
      await store.insert(tokenHash(token)!, empKey, now)
      return token
    },
    async find(token, now) {
      const hash = tokenHash(token)
      if (hash === null) return null
      const current = await stamps()
      if (current.sessionStamp !== keptAt) {
        // something may have ended any of them: each is read again at its next use
        kept.clear()
        keptAt = current.sessionStamp
      }
      let s = kept.get(hash)
      let listStamp = current.listStamp
      if (s === undefined || s.stamp !== current.sessionStamp || !inTime(s, now)) {
        kept.delete(hash)
        const read = await readAgain(hash, now)
        if (read === null) return null
        ;[s, listStamp] = read
      }
      if (now - s.lastUsedMs >= RENEW_AFTER_MS) {
        await store.touch(hash, now)
        s.lastUsedMs = now
      }
      return { empKey: s.empKey, listStamp }
    },
    async revoke(token) {
      const hash = tokenHash(token)
      if (hash === null) return
      kept.delete(hash)
      await store.remove(hash)
    },
  }
}
