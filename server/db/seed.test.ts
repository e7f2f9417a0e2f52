/*
 * Seeds test databases and checks the result by querying it, on each engine in ENGINES. The demo
 * suite shares one database per engine, so its tests only read; the large seed gets a database of
 * its own inside its test. The last suite seeds SQLite and PostgreSQL with the same clock value
 * and compares them table by table. Most checks ask for "at least one" or "at least this many",
 * which lets the seed data grow without breaking them.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SqlAccess } from '../data/sql-access.ts'
import { ENGINES, testData } from '../test-support.ts'
import { LARGE } from './seed-large.ts'

/**
 * PostgreSQL counts in bigint, which a driver may hand over as text; Number makes the result
 * comparable on both engines.
 */
const count = async (sql: SqlAccess, query: string) => Number(await sql.value(query))

// PostgreSQL checks every reference as the rows arrive; SQLite is asked afterwards.
async function referencesResolve(sql: SqlAccess): Promise<void> {
  if (sql.engine === 'sqlite') expect(await sql.all('PRAGMA foreign_key_check')).toEqual([])
  else expect(await count(sql, 'SELECT count(*) FROM employees')).toBeGreaterThan(0)
}

// beforeAll seeds once per engine; a test that wrote to `s` would change what the following ones
// see.
describe.each(ENGINES)('the demo seed (%s)', (engine) => {
  let s: Awaited<ReturnType<typeof testData>>
  beforeAll(async () => {
    s = await testData(engine, 'demo')
  })
  afterAll(() => s.close())

  it('holds together: every reference resolves', async () => {
    await referencesResolve(s.sql)
  })

  // The cases the screens must show, which the browser tests find in the demo data.
  it.each([
    [
      'an alternate approver',
      'SELECT count(*) FROM approval_steps WHERE on_behalf_of_key IS NOT NULL AND decision IS NULL',
    ],
    [
      'a GR claim over its limits',
      "SELECT count(*) FROM gr_claims g JOIN gr_limit_breaches b USING (gr_key) WHERE g.status = 'pending'",
    ],
    [
      'a GR claim in two currencies',
      'SELECT count(*) FROM (SELECT gr_key FROM gr_items GROUP BY gr_key HAVING count(DISTINCT currency) > 1) AS g',
    ],
    [
      'a leg named by From, FromLocation null',
      'SELECT count(*) FROM travel_legs WHERE from_location IS NULL AND from_place IS NOT NULL',
    ],
    [
      'a leg named by FromLocation, From null',
      'SELECT count(*) FROM travel_legs WHERE from_place IS NULL AND from_location IS NOT NULL',
    ],
    [
      'a request without cost lines',
      'SELECT count(*) FROM travel_requests t WHERE NOT EXISTS (SELECT 1 FROM travel_costs c WHERE c.ta_key = t.ta_key)',
    ],
    [
      'an interviewee without qualifications, documents or languages',
      `SELECT count(*) FROM walkin_candidates w WHERE hr_status = 'pending'
         AND NOT EXISTS (SELECT 1 FROM candidate_qualifications q WHERE q.walkin_key = w.walkin_key)
         AND NOT EXISTS (SELECT 1 FROM candidate_documents d WHERE d.walkin_key = w.walkin_key)
         AND NOT EXISTS (SELECT 1 FROM candidate_languages l WHERE l.walkin_key = w.walkin_key)`,
    ],
    ['news changed after writing', 'SELECT count(*) FROM news WHERE updated_at IS NOT NULL'],
    ['news never changed', 'SELECT count(*) FROM news WHERE updated_at IS NULL'],
    ['news holding a script', "SELECT count(*) FROM news WHERE body_html LIKE '%<script%'"],
    ['closed news', "SELECT count(*) FROM news WHERE kind = 'close'"],
    [
      'bills of an approved journey',
      'SELECT count(*) FROM travel_bills b JOIN travel_requests t USING (ta_key) WHERE t.bills_open = 1',
    ],
  ])('has %s', async (_case, sql) => {
    // The first element of each case serves just as the test's title; the query does the checking.
    expect(await count(s.sql, sql)).toBeGreaterThan(0)
  })

  it('writes a picture for every bill it lists', async () => {
    const files = (await s.sql.all<{ image_file: string }>('SELECT image_file FROM travel_bills')).map(
      (r) => r.image_file,
    )
    // Without this, an empty list would let the loop below pass without checking a single file.
    expect(files.length).toBeGreaterThan(0)
    // The file name is passed as the message, so a failure says which picture is missing.
    for (const f of files) expect(existsSync(join(s.billsDir, f)), f).toBe(true)
  })

  it.each(['hr.demo', 'ops.demo', 'both.demo'])(
    'gives %s a request as alternate approver and a claim over its limits to decide',
    async (user) => {
      const me = await s.sql.value<number>('SELECT emp_key FROM employees WHERE user_id = ?', user)
      // The step must belong to the request's current approver, still be open, and be held on
      // someone else's behalf; a step already decided by the same person doesn't count.
      const alternate = `SELECT count(*) FROM travel_requests t JOIN approval_steps a
          ON a.kind = 'travel' AND a.item_key = t.ta_key AND a.approver_key = t.current_approver_key
        WHERE t.current_approver_key = ? AND a.decision IS NULL AND a.on_behalf_of_key IS NOT NULL`
      // EXISTS counts a claim once, however many limits it exceeds.
      const overLimit = `SELECT count(*) FROM gr_claims g
        WHERE g.current_approver_key = ? AND EXISTS (SELECT 1 FROM gr_limit_breaches b WHERE b.gr_key = g.gr_key)`
      expect(Number(await s.sql.value(alternate, me))).toBeGreaterThan(0)
      expect(Number(await s.sql.value(overLimit, me))).toBeGreaterThan(0)
    },
  )

  it('gives the demo accounts queues of different lengths, one above 100', async () => {
    const key = async (u: string) =>
      (await s.sql.value<number>('SELECT emp_key FROM employees WHERE user_id = ?', u))!
    const { approvals, interviews } = s.stores
    // Approval and interview counts are merged into one object per user, so a key used by both
    // would keep just the interview value.
    const counts = await Promise.all(
      ['hr.demo', 'ops.demo', 'both.demo'].map(async (u) => ({
        ...(await approvals.pendingCounts(await key(u))),
        ...(await interviews.pendingCounts(await key(u))),
      })),
    )
    // Each user's counts become one string, and a set of 3 means that no two users have identical
    // queues.
    expect(new Set(counts.map((c) => JSON.stringify(c))).size).toBe(3)
    // One single queue has to exceed 100; several shorter ones adding up to it are not enough.
    expect(counts.some((c) => Object.values(c).some((n) => n > 100))).toBe(true)
  })
})

describe.each(ENGINES)('the large seed (%s)', (engine) => {
  it('adds thousands of consistent rows', async () => {
    const s = await testData(engine, 'large')
    try {
      await referencesResolve(s.sql)
      // Lower bounds, because the large seed comes on top of the demo rows, which count here too.
      expect(await count(s.sql, 'SELECT count(*) FROM travel_requests')).toBeGreaterThanOrEqual(LARGE.travel)
      expect(await count(s.sql, 'SELECT count(*) FROM walkin_candidates')).toBeGreaterThanOrEqual(
        LARGE.interviews,
      )
      expect(await count(s.sql, 'SELECT count(*) FROM news')).toBeGreaterThanOrEqual(LARGE.news * 2)
      // An exact figure: any other part of the seed that added applications would fail this.
      expect(await count(s.sql, 'SELECT count(*) FROM job_applications')).toBe(LARGE.applications)
      const user = await s.sql.value<number>(
        'SELECT emp_key FROM employees WHERE user_id = ?',
        LARGE.queueUser,
      )
      const waiting = await s.stores.approvals.pendingCounts(user!)
      // Also exact, so a further travel request waiting for this user, from the demo data for
      // instance, breaks the test.
      expect(waiting.travel).toBe(LARGE.travelQueue)
      expect((await s.stores.interviews.pendingCounts(user!)).hr).toBeGreaterThanOrEqual(500)
    } finally {
      await s.close()
    }
    // thousands of rows written: seconds on a busy machine
  }, 30_000)
})

// Skipped unless PostgreSQL is among the engines of this run, since there would be nothing to
// compare.
describe.runIf(ENGINES.includes('postgres'))('the seed on PostgreSQL', () => {
  it('holds the very rows, keys included, that it writes to SQLite', async () => {
    const now = Date.parse('2026-03-02T09:00:00Z')
    // Both seeds get the same `now`; with separate clock readings, time columns could differ
    // between the engines.
    const [lite, pg] = await Promise.all([testData('sqlite', 'demo', now), testData('postgres', 'demo', now)])
    try {
      // the list stamp counts each engine's own writes: rows on SQLite, statements on PostgreSQL
      const seeded = (t: string) => t !== 'schema_migrations' && t !== 'list_stamp'
      const tables = (await lite.sql.tables()).filter(seeded)
      // Compares names and order, so both engines must list their tables in the same sequence.
      expect((await pg.sql.tables()).filter(seeded)).toEqual(tables)
      for (const table of tables) {
        // password hashes are salted anew by each seed
        const rows = async (sql: SqlAccess) =>
          (await sql.all(`SELECT * FROM ${table}`))
            .map((r) =>
              JSON.stringify({
                ...r,
                ...('password_hash' in r ? { password_hash: r.password_hash === null } : {}),
              }),
            )
            .sort()
        // The queries have no ORDER BY, so rows are compared as sorted JSON text. Column order is
        // part of that text and must agree too. Of a password hash, only whether it is null is
        // compared.
        expect(await rows(pg.sql), table).toEqual(await rows(lite.sql))
      }
    } finally {
      await Promise.all([lite.close(), pg.close()])
    }
  })
})
