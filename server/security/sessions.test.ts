// Each instance keeps the sessions it has seen live; whatever ends one, on any instance or straight in
// the database, ends it on every instance at its next request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../app.ts'
import { SESSION_EXPIRED_FIELD } from '../../contract/replies.ts'
import {
  ENGINES,
  formBody,
  newPostgresDatabase,
  TEST_KEY,
  testServer,
  type TestServer,
} from '../test-support.ts'
import type { SessionsStore } from '../data/stores.ts'
import { sessions, sharedRead } from './sessions.ts'

const DAY = 86_400_000
const LIMITS = { idleMs: 30 * DAY, lifetimeMs: 90 * DAY }
/**
 * The service asked to learn whether a token is live: probe takes a 200 responsecode from it as
 * proof.
 */
const PROBE = 'services/pendingintervieweecount'

describe.each(ENGINES)('sessions across instances (%s)', (engine) => {
  // Both servers read this one variable through clock, so moving it ages the sessions on both at
  // once. It only moves forward, and later tests start from wherever earlier ones left it.
  let now = Date.parse('2026-03-02T09:00:00Z')
  const clock = () => now
  let first: TestServer
  let second: RunningServer

  beforeAll(async () => {
    // Without a database address the two instances share their data through first.dataDir instead.
    const databaseUrl = engine === 'postgres' ? await newPostgresDatabase() : undefined
    first = await testServer({ engine, databaseUrl, clock, sessionLimits: LIMITS })
    // Started after the first, on the same data and with prepareDatabase off, so it relies on what
    // the first has already set up.
    second = await startServer({
      dataDir: first.dataDir,
      databaseUrl,
      apiKey: TEST_KEY,
      prepareDatabase: false,
      rateLimits: { allow: ['127.0.0.1'] },
      clock,
      sessionLimits: LIMITS,
    })
  })
  afterAll(async () => {
    // The optional calls matter when beforeAll failed before both servers were assigned.
    await second?.close()
    await first?.close()
  })

  const probe = async (on: RunningServer, userid: string) => {
    const res = await fetch(on.url + PROBE, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formBody({ api_key: TEST_KEY, userid }),
    })
    const reply = (await res.json()) as Record<string, unknown>
    // A reply that is neither live nor ended is returned whole, so that a comparison fails and
    // shows it rather than passing for an ended session.
    return reply.responsecode === 200 ? 'live' : reply[SESSION_EXPIRED_FIELD] === 1 ? 'ended' : reply
  }
  /** a session both instances have seen live, and kept */
  const seenByBoth = async (user = 'hr.demo') => {
    const token = await first.login(user)
    // The probes put the session among those each instance keeps. Without them, a later 'ended'
    // could come from a first read of the database and would prove nothing about kept sessions.
    expect([await probe(first, token), await probe(second, token)]).toEqual(['live', 'live'])
    return token
  }
  const everywhere = async (token: string) => [await probe(first, token), await probe(second, token)]

  it('ends a session signed out on one instance on the other at its very next request', async () => {
    const token = await seenByBoth()
    // A second session of the same user: the sign-out moves the stamp and has both read again, yet
    // must end only the token it was given.
    const other = await seenByBoth()
    await first.post('services/logout', { userid: token })
    // The instance that did not handle the sign-out is asked first, so nothing but its own check
    // of the stamps can tell it.
    expect(await probe(second, token)).toBe('ended')
    expect(await everywhere(token)).toEqual(['ended', 'ended'])
    expect(await everywhere(other)).toEqual(['live', 'live'])
  })

  it.each([
    ['its employee is made inactive', "UPDATE employees SET active = 0 WHERE user_id = 'ops.demo'"],
    [
      'it is removed',
      'DELETE FROM sessions WHERE emp_key = (SELECT emp_key FROM employees WHERE user_id = ?)',
    ],
    [
      'its times are moved back',
      'UPDATE sessions SET created_ms = 946684800000 WHERE emp_key = (SELECT emp_key FROM employees WHERE user_id = ?)',
    ],
    [
      'its last use is moved back',
      'UPDATE sessions SET last_used_ms = 946684800000 WHERE emp_key = (SELECT emp_key FROM employees WHERE user_id = ?)',
    ],
  ])('ends a session everywhere at once when, in the database, %s', async (_case, statement) => {
    const token = await seenByBoth('ops.demo')
    const hr = await seenByBoth('hr.demo')
    // The first statement names the user in its text and takes no parameter; the others have one
    // placeholder.
    const params = statement.includes('?') ? ['ops.demo'] : []
    // A statement that matched no row would leave the case untested, so at least one changed row
    // is required.
    expect(await first.sql.run(statement, ...params)).toBeGreaterThan(0)
    try {
      expect(await everywhere(token)).toEqual(['ended', 'ended'])
      expect(await everywhere(hr)).toEqual(['live', 'live'])
    } finally {
      // Runs even after a failed expectation, since an employee left inactive would upset the
      // cases that sign in as ops.demo afterwards.
      await first.sql.run("UPDATE employees SET active = 1 WHERE user_id = 'ops.demo'")
    }
  })

  it('ends a kept session at its idle limit, and keeps one another instance renewed meanwhile', async () => {
    const idle = await seenByBoth()
    const renewed = await seenByBoth()
    // Calling the sign-in time T, this is T + idle − 1, the last millisecond at which a session
    // last used at T is still live. The probe below is more than a minute after that use, so it
    // also writes the new last use to the store.
    now += LIMITS.idleMs - 1
    // renewed on the first instance only: the second kept its older last use
    expect(await probe(first, renewed)).toBe('live')
    now += 1
    // At exactly T + idle the last use is no longer later than now − idle, so the limit itself
    // already counts as ended.
    expect(await everywhere(idle)).toEqual(['ended', 'ended'])
    // The clock is now T + 2 × idle − 2, one millisecond short of the renewed session's limit. The
    // second instance's kept copy still says T and fails the time check, so it has to read the
    // store again to find the renewal.
    now += LIMITS.idleMs - 2
    expect(await probe(second, renewed)).toBe('live')
  })

  it('ends a kept session at the end of its lifetime, however often used', async () => {
    const token = await seenByBoth()
    for (let day = 0; day < 3; day++) {
      // Steps of 29 days stay inside the 30-day idle limit, and three of them reach day 87.
      now += 29 * DAY
      expect(await everywhere(token)).toEqual(['live', 'live'])
    }
    // Day 90 is the lifetime limit exactly. The last use was three days ago, so only the age since
    // sign-in can end the session here.
    now += 3 * DAY
    expect(await everywhere(token)).toEqual(['ended', 'ended'])
  })
})

describe('a read shared by the requests waiting for it', () => {
  // A read whose calls are numbered from 1 and stay open until the test ends them: started[0]
  // answers the first call with 1, started[1] the second with 2. The count is returned as a
  // function because a plain number would stay at 0.
  const counter = () => {
    let reads = 0
    const started: Array<() => void> = []
    const read = () =>
      new Promise<number>((resolve) => {
        const n = ++reads
        started.push(() => resolve(n))
      })
    return { read, started, reads: () => reads }
  }

  it('is read once for every caller that asked before it started', async () => {
    const c = counter()
    const shared = sharedRead(c.read)
    const answers = Promise.all([shared(), shared(), shared()])
    // sharedRead starts its read in a setImmediate of its own, queued before this one, so the read
    // has begun when this resolves.
    await new Promise((resolve) => setImmediate(resolve))
    expect(c.reads()).toBe(1)
    c.started[0]!()
    expect(await answers).toEqual([1, 1, 1])
  })

  it('is read at once for a caller that asked while one was under way, and after one has ended while two are', async () => {
    const c = counter()
    const shared = sharedRead(c.read, 2)
    const first = shared()
    await new Promise((resolve) => setImmediate(resolve))
    // The first read has started and can no longer be joined, so these two share a second one.
    const second = [shared(), shared()]
    await new Promise((resolve) => setImmediate(resolve))
    expect(c.reads()).toBe(2)
    // Both places are taken, so this pair's read stays in line, and the count is still 2 after
    // another turn.
    const third = [shared(), shared()]
    await new Promise((resolve) => setImmediate(resolve))
    expect(c.reads()).toBe(2)
    // the second read's answer may come first: its callers asked after the first one had started
    c.started[1]!()
    expect(await Promise.all(second)).toEqual([2, 2])
    await new Promise((resolve) => setImmediate(resolve))
    // Ending the second read freed a place, which started the third although the first is still
    // open.
    expect(c.reads()).toBe(3)
    c.started[0]!()
    expect(await first).toBe(1)
    c.started[2]!()
    expect(await Promise.all(third)).toEqual([3, 3])
  })

  it('is read one at a time when asked to, each caller by a read that started after it asked', async () => {
    const c = counter()
    const shared = sharedRead(c.read, 1)
    const early = shared()
    await new Promise((resolve) => setImmediate(resolve))
    // These asked after the first read started, so they must get 2 and not its answer of 1, even
    // though they have to wait for it to end.
    const late = [shared(), shared()]
    await new Promise((resolve) => setImmediate(resolve))
    expect(c.reads()).toBe(1)
    c.started[0]!()
    expect(await early).toBe(1)
    await new Promise((resolve) => setImmediate(resolve))
    expect(c.reads()).toBe(2)
    c.started[1]!()
    expect(await Promise.all(late)).toEqual([2, 2])
  })

  it('passes a failed read to every caller waiting for it, and reads anew for the next', async () => {
    let fail = true
    const shared = sharedRead(async () => {
      if (fail) throw new Error('the database is away')
      return 7
    })
    await expect(Promise.all([shared(), shared()])).rejects.toThrow('the database is away')
    fail = false
    // Works only if the failed read gave up its place and its rejected promise is no longer the
    // one callers join.
    expect(await shared()).toBe(7)
  })
})

describe('ended sessions', () => {
  it('are dropped at a sign-in, at most every ten minutes in each instance', async () => {
    const pruned: number[] = []
    // Only the two store methods that open uses are given, hence the cast.
    const store = {
      insert: async () => {},
      // open passes its time minus the lifetime; adding the lifetime back records the time of the
      // sign-in that pruned.
      prune: async (createdBefore: number) => void pruned.push(createdBefore + LIMITS.lifetimeMs),
    } as unknown as SessionsStore
    // The time of the last prune belongs to this object, so it stands for one instance.
    const signIns = sessions(store, LIMITS)
    const t0 = Date.parse('2026-03-02T09:00:00Z')
    // The sign-in at 599,999 comes too early, the one at 600,000 is exactly due, and 600,001 is
    // one millisecond after that prune. By 1,300,000 another 700,000 have passed. Each token has
    // 43 characters: 32 bytes in unpadded base64url.
    for (const at of [0, 60_000, 599_999, 600_000, 600_001, 1_300_000])
      expect(await signIns.open(1, t0 + at)).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(pruned).toEqual([t0, t0 + 600_000, t0 + 1_300_000])
  })
})
